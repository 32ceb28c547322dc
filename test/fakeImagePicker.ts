/**
 * In-memory stand-ins for expo-image-picker and expo-image-manipulator, installed for every app
 * test by jest.setup.ts. A test puts the next gallery answer in `imagePickerFake.next` (and the
 * picture's bytes in the fake file system); the manipulator copies the bytes to a new URI and
 * records what it was asked to do.
 */
import { fileSystemFake } from './fakeFileSystem';

export interface FakeAsset {
  uri: string;
  width: number;
  height: number;
  fileName?: string | null;
  mimeType?: string;
}

export const imagePickerFake = {
  /** The answer of the next `launchImageLibraryAsync`: an asset, `null` (cancelled) or an error. */
  next: null as FakeAsset | null | Error,
  launches: [] as unknown[],
  manipulations: [] as { uri: string; actions: unknown[]; options: unknown }[],
  reset(): void {
    imagePickerFake.next = null;
    imagePickerFake.launches = [];
    imagePickerFake.manipulations = [];
  },
};

export async function launchImageLibraryAsync(options: unknown = {}) {
  imagePickerFake.launches.push(options);
  const next = imagePickerFake.next;
  if (next instanceof Error) throw next;
  if (!next) return { canceled: true, assets: null };
  return { canceled: false, assets: [{ type: 'image', ...next }] };
}

export async function requestMediaLibraryPermissionsAsync() {
  return { granted: true, status: 'granted', canAskAgain: true, expires: 'never' };
}

export const getMediaLibraryPermissionsAsync = requestMediaLibraryPermissionsAsync;

export const SaveFormat = { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' } as const;

/** The contextual API: `ImageManipulator.manipulate(uri).resize(…).renderAsync()` then `saveAsync`. */
export const ImageManipulator = {
  manipulate(uri: string) {
    const actions: unknown[] = [];
    const context = {
      resize(size: { width?: number; height?: number }) {
        actions.push({ resize: size });
        return context;
      },
      rotate(degrees: number) {
        actions.push({ rotate: degrees });
        return context;
      },
      async renderAsync() {
        const bytes = fileSystemFake.files.get(uri);
        if (!bytes) throw new Error(`cannot open ${uri}`);
        return {
          width: 0,
          height: 0,
          async saveAsync(options: { format?: string; compress?: number } = {}) {
            imagePickerFake.manipulations.push({ uri, actions, options });
            const n = imagePickerFake.manipulations.length;
            const out = `file:///cache/ImageManipulator/${n}.${options.format ?? 'jpeg'}`;
            fileSystemFake.files.set(out, bytes);
            return { uri: out, width: 0, height: 0 };
          },
          release() {},
        };
      },
      release() {},
    };
    return context;
  },
};
