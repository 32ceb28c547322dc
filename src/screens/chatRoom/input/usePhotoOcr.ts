import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { launchImageLibraryAsync, type ImagePickerAsset } from 'expo-image-picker';
import { useCallback, useRef, useState } from 'react';

import type { Recognition } from '../../../services/api/apiService';
import { useLatest } from '../../../utils/useLatest';
import { useMounted } from '../../../utils/useMounted';

/** Pictures wider than this are scaled down before reading. */
export const MAX_PHOTO_WIDTH = 2400;
export const PHOTO_QUALITY = 0.92;

export interface ImageOcr {
  /**
   * The text read from the picture, trimmed (empty or null when none), and the service's reason
   * when it read none (too large, unreadable, busy, no connection).
   */
  ocrImageWithReason(image: Uint8Array, format: string): Promise<Recognition>;
}

/** The picture formats the service reads, as the user knows them. */
const READABLE = 'JPG, PNG, WEBP';

/** What the user is told when a step before the upload fails; never the platform's own text. */
export const PHOTO_FAILURES = {
  /** The chosen file is not a picture (a text file, a document). */
  notPicture: `사진 파일만 읽을 수 있어요. ${READABLE} 사진을 골라 주세요.`,
  /** The gallery could not hand the picture over. */
  notPicked: '사진을 불러오지 못했어요. 다시 골라 주세요.',
  /** The file claims to be a picture but cannot be opened (broken, or something else renamed). */
  unreadable: `사진을 열 수 없어요. 손상되지 않은 ${READABLE} 사진으로 다시 시도해 주세요.`,
  /** Anything else on the way. */
  failed: '사진을 읽지 못했어요. 잠시 후 다시 시도해 주세요.',
} as const;

/**
 * Why the gallery failed. In the browser the picker refuses a file that is neither a picture nor
 * a video with "Unsupported file type: …".
 */
export function pickFailure(error: unknown): string {
  const text = error instanceof Error ? error.message : '';
  return /unsupported file type/i.test(text) ? PHOTO_FAILURES.notPicture : PHOTO_FAILURES.notPicked;
}

/**
 * The upload's format from the picture's name or path: the lower-cased extension of its last
 * segment, "jpeg" given as "jpg", and "jpg" when the name has no extension.
 */
export function photoFormat(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  if (!name.includes('.')) return 'jpg';
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  return ext === 'jpeg' ? 'jpg' : ext;
}

/**
 * The name the format is read from: the picture's path on the phone. In the browser the URI is
 * an opaque blob or data URL, so the chosen file's own name is used.
 */
export function pictureName(asset: Pick<ImagePickerAsset, 'uri' | 'fileName'>): string {
  if (/^(blob|data):/i.test(asset.uri)) return asset.fileName ?? '';
  return asset.uri.split(/[?#]/)[0];
}

/** The bytes behind a picture's URI (a file on the phone, a blob or data URL in the browser). */
export async function readPictureBytes(uri: string): Promise<Uint8Array> {
  if (/^(blob|data):/i.test(uri)) {
    const response = await fetch(uri);
    return new Uint8Array(await response.arrayBuffer());
  }
  return new File(uri).bytes();
}

/** Scales the picture to at most 2400 wide and re-encodes it at quality 0.92. */
async function reencode(asset: ImagePickerAsset, format: string): Promise<string> {
  const context = ImageManipulator.manipulate(asset.uri);
  if (asset.width > MAX_PHOTO_WIDTH) context.resize({ width: MAX_PHOTO_WIDTH });
  const image = await context.renderAsync();
  try {
    const saved = await image.saveAsync({
      compress: PHOTO_QUALITY,
      format:
        format === 'png' ? SaveFormat.PNG : format === 'webp' ? SaveFormat.WEBP : SaveFormat.JPEG,
    });
    return saved.uri;
  } finally {
    image.release?.();
    context.release?.();
  }
}

export interface PhotoOcrOptions {
  ocr: ImageOcr;
  /** Sends the read text as an AI request (the input stays untouched). */
  sendAiRequest: (text: string) => Promise<void> | void;
  showSnack: (text: string, durationMs?: number) => void;
}

/** Pick one picture from the gallery, read it by OCR and send the text as an AI request. */
export function usePhotoOcr(options: PhotoOcrOptions) {
  const mounted = useMounted();
  const [isOcrRunning, setIsOcrRunning] = useState(false);
  const running = useRef(false);
  const latest = useLatest(options);

  const setRunning = useCallback(
    (value: boolean) => {
      running.current = value;
      if (mounted.current) setIsOcrRunning(value);
    },
    [mounted],
  );

  const pickImageOcr = useCallback(async () => {
    if (running.current) return;
    const say = (text: string, durationMs?: number) => {
      if (mounted.current) latest.current.showSnack(text, durationMs);
    };
    let asset: ImagePickerAsset | undefined;
    try {
      const picked = await launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsMultipleSelection: false,
        quality: 1,
      });
      asset = picked.canceled ? undefined : picked.assets?.[0];
    } catch (error) {
      say(pickFailure(error));
      return;
    }
    if (!asset || !mounted.current) return;
    // The picker of a browser lets any file through when "all files" is chosen.
    if (asset.mimeType && !asset.mimeType.startsWith('image/')) {
      say(PHOTO_FAILURES.notPicture);
      return;
    }
    setRunning(true);
    try {
      const format = photoFormat(pictureName(asset));
      let bytes: Uint8Array;
      try {
        bytes = await readPictureBytes(await reencode(asset, format));
      } catch {
        say(PHOTO_FAILURES.unreadable);
        return;
      }
      const { text, reason } = await latest.current.ocr.ocrImageWithReason(bytes, format);
      if (!mounted.current) return;
      if (text) {
        setRunning(false);
        await latest.current.sendAiRequest(text.trim());
      } else if (reason) {
        say(reason, 6000);
      } else {
        say('이미지에서 접수 정보를 찾지 못했어요', 4000);
      }
    } catch {
      say(PHOTO_FAILURES.failed);
    } finally {
      if (mounted.current) setRunning(false);
      else running.current = false;
    }
  }, [latest, mounted, setRunning]);

  return { isOcrRunning, pickImageOcr };
}
