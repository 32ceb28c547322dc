/**
 * expo-file-system for app tests: the in-memory files of test/fakeFileSystem.ts plus
 * `File.downloadFileAsync`, which really downloads over HTTP (Node's fetch, so tests point it at
 * a loopback server) and behaves as the native one does: progress reports with a total of -1
 * when the server sends no length, a rejection naming the status outside 200–299 (no file is
 * created then), and an error when the target exists unless `idempotent` is set.
 */
import * as fileSystem from './fakeFileSystem';

interface DownloadOptions {
  headers?: Record<string, string>;
  idempotent?: boolean;
  onProgress?: (data: { bytesWritten: number; totalBytes: number }) => void;
}

type FileInstance = InstanceType<typeof fileSystem.File>;

async function downloadFileAsync(
  url: string,
  destination: FileInstance,
  options: DownloadOptions = {},
): Promise<FileInstance> {
  if (destination.exists && !options.idempotent) {
    throw new Error(`Unable to download a file: destination already exists: ${destination.uri}`);
  }
  let response: Response;
  try {
    response = await fetch(url, { headers: options.headers });
  } catch (error) {
    throw new Error(`Unable to download a file: ${String(error)}`);
  }
  if (!response.ok) {
    await response.body?.cancel().catch(() => undefined);
    throw new Error(`Unable to download a file: HTTP ${response.status}`);
  }
  const length = response.headers.get('content-length');
  const totalBytes = length === null ? -1 : Number(length);
  const chunks: Uint8Array[] = [];
  let bytesWritten = 0;
  try {
    const reader = response.body!.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      bytesWritten += value.length;
      // The native task writes as it receives, so a broken transfer leaves a partial file.
      destination.write(concat(chunks, bytesWritten));
      options.onProgress?.({ bytesWritten, totalBytes });
    }
  } catch (error) {
    throw new Error(`Unable to download a file: ${String(error)}`);
  }
  destination.write(concat(chunks, bytesWritten));
  return destination;
}

function concat(chunks: Uint8Array[], length: number): Uint8Array {
  const all = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    all.set(chunk, offset);
    offset += chunk.length;
  }
  return all;
}

(fileSystem.File as unknown as { downloadFileAsync: typeof downloadFileAsync }).downloadFileAsync =
  downloadFileAsync;

export * from './fakeFileSystem';
