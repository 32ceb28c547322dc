/**
 * An in-memory stand-in for expo-file-system (the `File` / `Paths` API), installed for every app
 * test by jest.setup.ts. Files live in `fileSystemFake.files`, keyed by URI; tests can make reads
 * or deletes fail.
 */
export const fileSystemFake = {
  files: new Map<string, Uint8Array>(),
  /** Every URI ever written, in order (a deleted file stays listed here). */
  written: [] as string[],
  readFails: false,
  deleteFails: false,
  // Files are cleared in the same Map, while `written` becomes a new array, so a reference to the
  // old list keeps its entries.
  reset(): void {
    fileSystemFake.files.clear();
    fileSystemFake.written = [];
    fileSystemFake.readFails = false;
    fileSystemFake.deleteFails = false;
  },
};

type Part = string | { uri: string };

function join(parts: Part[]): string {
  return parts
    .map((p) => (typeof p === 'string' ? p : p.uri))
    .reduce((acc, part) => {
      if (!acc) return part;
      return `${acc.replace(/\/+$/, '')}/${part.replace(/^\/+/, '')}`;
    }, '');
}

export class Directory {
  readonly uri: string;
  constructor(...parts: Part[]) {
    const uri = join(parts);
    this.uri = uri.endsWith('/') ? uri : `${uri}/`;
  }
  get exists(): boolean {
    return true;
  }
  create(): void {}
}

export class File {
  readonly uri: string;
  constructor(...parts: Part[]) {
    this.uri = join(parts);
  }
  get name(): string {
    return this.uri.slice(this.uri.lastIndexOf('/') + 1);
  }
  get exists(): boolean {
    return fileSystemFake.files.has(this.uri);
  }
  /**
   * A missing file has size 0, the same as an empty one; `exists` tells them apart.
   */
  get size(): number {
    return fileSystemFake.files.get(this.uri)?.length ?? 0;
  }
  /**
   * Keeps the content of an existing file, and adds nothing to `written`.
   */
  create(): void {
    if (!fileSystemFake.files.has(this.uri)) fileSystemFake.files.set(this.uri, new Uint8Array(0));
  }
  write(content: string | Uint8Array): void {
    const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content;
    // Stores a copy, so a caller that reuses its buffer cannot change the file afterwards.
    fileSystemFake.files.set(this.uri, new Uint8Array(bytes));
    fileSystemFake.written.push(this.uri);
  }
  /**
   * Also hands out a copy. bytes and arrayBuffer both read through here, so readFails and a
   * missing file make them reject.
   */
  bytesSync(): Uint8Array {
    if (fileSystemFake.readFails) throw new Error('read failed');
    const bytes = fileSystemFake.files.get(this.uri);
    if (!bytes) throw new Error(`no such file: ${this.uri}`);
    return new Uint8Array(bytes);
  }
  async bytes(): Promise<Uint8Array> {
    return this.bytesSync();
  }
  async arrayBuffer(): Promise<ArrayBuffer> {
    const bytes = this.bytesSync();
    // Cuts out just the range this view covers, since a typed array may sit inside a larger
    // buffer.
    return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
  }
  delete(): void {
    if (fileSystemFake.deleteFails) throw new Error('delete failed');
    // Map.delete returns false for an unknown key, so deleting a file twice throws the second
    // time.
    if (!fileSystemFake.files.delete(this.uri)) throw new Error(`no such file: ${this.uri}`);
  }
}

export const Paths = {
  // Each read builds a new Directory; files are matched by URI, so separate instances still lead
  // to the same file.
  get cache(): Directory {
    return new Directory('file:///cache/');
  },
  get document(): Directory {
    return new Directory('file:///document/');
  },
};
