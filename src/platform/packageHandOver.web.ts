import { DownloadError, type InstallerResult, type PackageHandOver } from './packageTypes';

/**
 * The browser installs no package: there a newer build is only told of (a notice the root
 * shows instead of the update screen), so nothing here is ever downloaded or opened. Should it
 * be asked, it refuses rather than fetch a package the browser could do nothing with.
 */
export const packageHandOver: PackageHandOver = {
  targetPath(versionCode) {
    return `korvanai-${versionCode}.apk`;
  },
  async download() {
    throw new DownloadError('unknown', '브라우저에서는 설치 파일을 받지 않습니다.');
  },
  async open(): Promise<InstallerResult> {
    return { kind: 'noAppToOpen', message: 'a browser installs no package' };
  },
};
