/** The MIME type the system's package installer opens. */
export const APK_MIME_TYPE = 'application/vnd.android.package-archive';

/** How the hand-over of a downloaded package to the system's installer ended. */
export type InstallerResultKind =
  'done' | 'fileNotFound' | 'noAppToOpen' | 'permissionDenied' | 'error';

export interface InstallerResult {
  kind: InstallerResultKind;
  message: string;
}

/** The kinds a failed download is told apart by. */
export type DownloadErrorKind = 'badResponse' | 'connectionError' | 'cancel' | 'unknown';

/**
 * A failure of the download's HTTP transfer (not of the file system): a status outside 200–299,
 * no connection, a broken transfer. `message` may be empty; the kind then names the failure.
 */
export class DownloadError extends Error {
  readonly kind: DownloadErrorKind;
  readonly status: number | undefined;

  constructor(kind: DownloadErrorKind, message: string, status?: number) {
    super(message);
    this.name = 'DownloadError';
    this.kind = kind;
    this.status = status;
  }
}

/** Received bytes and the total, or a total of 0 or less when the server sent no length. */
export type DownloadProgressListener = (received: number, total: number) => void;

/** Downloading an installer package into app storage and handing it to the system. */
export interface PackageHandOver {
  /** Where the package of build `versionCode` is written ("…/korvanai-<code>.apk"). */
  targetPath(versionCode: number): string;
  /**
   * Downloads `url` to `path` (overwriting), without time-outs or credentials. A partial file is
   * removed when the transfer fails. Transfer failures reject with `DownloadError`.
   */
  download(url: string, path: string, onProgress: DownloadProgressListener): Promise<void>;
  /** Hands the file to the system's package installer. */
  open(path: string): Promise<InstallerResult>;
}
