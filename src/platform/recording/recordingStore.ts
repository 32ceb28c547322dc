import { File, Paths } from 'expo-file-system';

/**
 * Where a voice recording lives between the microphone and speech-to-text: the app's temporary
 * (cache) directory. The browser build keeps the same calls over an in-memory store.
 */
export interface RecordingStore {
  /** The temporary directory, without a trailing "/". */
  tempDirectory(): string;
  write(path: string, bytes: Uint8Array): void;
  read(path: string): Promise<Uint8Array>;
  remove(path: string): void;
}

export const recordingStore: RecordingStore = {
  tempDirectory: () => Paths.cache.uri.replace(/\/+$/, ''),
  write: (path, bytes) => {
    const file = new File(path);
    file.create({ overwrite: true });
    file.write(bytes);
  },
  read: (path) => new File(path).bytes(),
  remove: (path) => new File(path).delete(),
};
