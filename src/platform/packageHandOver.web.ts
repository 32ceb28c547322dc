import {
  DownloadError,
  type DownloadProgressListener,
  type InstallerResult,
  type PackageHandOver,
} from './packageTypes';

type FetchLike = (url: string) => Promise<Response>;

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The browser's hand-over: the package is fetched into memory with progress, then offered as a
 * file download, which is as close to an installer as a browser comes.
 */
export function createPackageHandOver(
  fetchImpl: FetchLike = (url) => globalThis.fetch(url),
): PackageHandOver & { downloaded(path: string): Blob | undefined } {
  const packages = new Map<string, Blob>();
  return {
    targetPath(versionCode) {
      return `korvanai-${versionCode}.apk`;
    },

    downloaded(path) {
      return packages.get(path);
    },

    async download(url: string, path: string, onProgress: DownloadProgressListener) {
      packages.delete(path);
      let response: Response;
      try {
        response = await fetchImpl(url);
      } catch (error) {
        throw new DownloadError('connectionError', messageOf(error));
      }
      if (!response.ok) {
        await response.body?.cancel().catch(() => undefined);
        throw new DownloadError('badResponse', `HTTP ${response.status}`, response.status);
      }
      const total = Number(response.headers.get('content-length') ?? '') || 0;
      const chunks: Uint8Array[] = [];
      let received = 0;
      try {
        if (!response.body) {
          const whole = new Uint8Array(await response.arrayBuffer());
          chunks.push(whole);
          received = whole.length;
          onProgress(received, total);
        } else {
          const reader = response.body.getReader();
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            chunks.push(value);
            received += value.length;
            onProgress(received, total);
          }
        }
      } catch (error) {
        throw new DownloadError('connectionError', messageOf(error));
      }
      packages.set(path, new Blob(chunks as BlobPart[], { type: 'application/octet-stream' }));
    },

    async open(path: string): Promise<InstallerResult> {
      const blob = packages.get(path);
      if (!blob) return { kind: 'fileNotFound', message: path };
      const doc = (globalThis as { document?: Document }).document;
      if (!doc || typeof URL.createObjectURL !== 'function') {
        return { kind: 'noAppToOpen', message: 'no browser download available' };
      }
      const href = URL.createObjectURL(blob);
      const link = doc.createElement('a');
      link.href = href;
      link.download = path;
      doc.body.appendChild(link);
      link.click();
      link.remove();
      setTimeout(() => URL.revokeObjectURL(href), 60_000);
      return { kind: 'done', message: '' };
    },
  };
}

export const packageHandOver: PackageHandOver = createPackageHandOver();
