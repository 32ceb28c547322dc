import { File, Paths } from 'expo-file-system';
import { getContentUriAsync } from 'expo-file-system/legacy';
import { startActivityAsync } from 'expo-intent-launcher';

import {
  APK_MIME_TYPE,
  DownloadError,
  type DownloadProgressListener,
  type InstallerResult,
  type PackageHandOver,
} from './packageTypes';

/** Intent.FLAG_GRANT_READ_URI_PERMISSION: the installer may read our file through the URI. */
const FLAG_GRANT_READ_URI_PERMISSION = 0x00000001;

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/**
 * Reads a rejection of the native download: transfer failures become `DownloadError`s (a
 * status outside 200–299 is a bad response), anything else (the destination) stays as it was.
 */
export function classifyDownloadFailure(error: unknown): unknown {
  const message = messageOf(error);
  const status = /HTTP (\d{3})|status:? (\d{3})/i.exec(message);
  if (status) {
    const code = Number(status[1] ?? status[2]);
    return new DownloadError('badResponse', `HTTP ${code}`, code);
  }
  if (error instanceof Error && error.name === 'AbortError') {
    return new DownloadError('cancel', message);
  }
  const transfer = /^Unable to download a file: (.*)$/s.exec(message);
  if (transfer && !/destination/i.test(transfer[1])) {
    return new DownloadError('connectionError', transfer[1]);
  }
  return error;
}

/** Reads why the system refused to start the installer. */
export function classifyLaunchFailure(error: unknown): InstallerResult {
  const message = messageOf(error);
  if (/ActivityNotFound|No Activity found/i.test(message)) {
    return { kind: 'noAppToOpen', message };
  }
  if (/SecurityException|permission/i.test(message)) {
    return { kind: 'permissionDenied', message };
  }
  return { kind: 'error', message };
}

export interface AndroidHandOverDeps {
  contentUri?: (fileUri: string) => Promise<string>;
  startActivity?: typeof startActivityAsync;
}

/** The phone's hand-over: a file in the app's documents and a VIEW intent with a content URI. */
export function createPackageHandOver(deps: AndroidHandOverDeps = {}): PackageHandOver {
  const contentUri = deps.contentUri ?? getContentUriAsync;
  const startActivity = deps.startActivity ?? startActivityAsync;
  return {
    targetPath(versionCode) {
      // expo-file-system exposes no external files directory; the documents directory is the
      // app's own storage and is covered by the file provider the installer reads through.
      return new File(Paths.document, `korvanai-${versionCode}.apk`).uri;
    },

    async download(url: string, path: string, onProgress: DownloadProgressListener) {
      const target = new File(path);
      try {
        await File.downloadFileAsync(url, target, {
          idempotent: true,
          onProgress: ({ bytesWritten, totalBytes }) => onProgress(bytesWritten, totalBytes),
        });
      } catch (error) {
        try {
          if (target.exists) target.delete();
        } catch {
          // The partial file could not be removed; the next attempt overwrites it.
        }
        throw classifyDownloadFailure(error);
      }
    },

    async open(path: string) {
      const file = new File(path);
      if (!file.exists) return { kind: 'fileNotFound', message: path };
      const uri = await contentUri(file.uri);
      try {
        await startActivity('android.intent.action.VIEW', {
          data: uri,
          type: APK_MIME_TYPE,
          flags: FLAG_GRANT_READ_URI_PERMISSION,
        });
        return { kind: 'done', message: '' };
      } catch (error) {
        return classifyLaunchFailure(error);
      }
    },
  };
}

export const packageHandOver: PackageHandOver = createPackageHandOver();
