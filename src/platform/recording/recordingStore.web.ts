import type { RecordingStore } from './recordingStore';

export type { RecordingStore } from './recordingStore';

/** The browser has no app directories: recordings are kept in memory under the same kind of path. */
const files = new Map<string, Uint8Array>();

export const recordingStore: RecordingStore = {
  tempDirectory: () => 'memory://cache',
  write: (path, bytes) => {
    files.set(path, bytes);
  },
  read: async (path) => {
    const bytes = files.get(path);
    if (!bytes) throw new Error(`no recording at ${path}`);
    return bytes;
  },
  remove: (path) => {
    files.delete(path);
  },
};
