import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { launchImageLibraryAsync, type ImagePickerAsset } from 'expo-image-picker';
import { useCallback, useRef, useState } from 'react';

import { errorMessage } from '../../services/errorMessage';
import { useLatest } from '../../utils/useLatest';
import { useMounted } from '../../utils/useMounted';

/** Pictures wider than this are scaled down before reading. */
export const MAX_PHOTO_WIDTH = 2400;
export const PHOTO_QUALITY = 0.92;

export interface ImageOcr {
  /** The text read from the picture, trimmed, or null (also when the upload failed). */
  ocrImage(image: Uint8Array, format: string): Promise<string | null>;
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
    try {
      const picked = await launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsMultipleSelection: false,
        quality: 1,
      });
      const asset = picked.canceled ? undefined : picked.assets?.[0];
      if (!asset) return;
      if (!mounted.current) return;
      setRunning(true);
      const format = photoFormat(pictureName(asset));
      const bytes = await readPictureBytes(await reencode(asset, format));
      const text = (await latest.current.ocr.ocrImage(bytes, format))?.trim();
      if (!mounted.current) return;
      if (text) {
        setRunning(false);
        await latest.current.sendAiRequest(text);
      } else {
        latest.current.showSnack('이미지에서 접수 정보를 찾지 못했어요', 4000);
      }
    } catch (error) {
      if (mounted.current) latest.current.showSnack(`이미지 인식 실패: ${errorMessage(error)}`);
    } finally {
      if (mounted.current) setRunning(false);
      else running.current = false;
    }
  }, [latest, mounted, setRunning]);

  return { isOcrRunning, pickImageOcr };
}
