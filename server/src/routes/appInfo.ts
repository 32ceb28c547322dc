/*
 * Answers public requests about the app itself: a health check, the published Android version with
 * its download, and company logos drawn as SVG. The version name, download address and file are
 * worked out once, when the routes are registered, so the version answer and the download route
 * agree on the same file name. No route here needs a sign-in.
 */
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { apkSource } from '../apkFile';
import { HttpError } from '../http';
import { SHIPPED_VERSION_CODE, SHIPPED_VERSION_NAME } from '../settings';

/** A map, not an object: a name such as "constructor" must find nothing. */
const LOGOS = new Map<string, [string, string, string]>([
  ['gana', ['가나', '#4C8DFF', '#6366F1']],
  ['raon', ['라온', '#F59E0B', '#EF4444']],
]);

/**
 * Label and colours are put into the markup unescaped, so they must come from LOGOS and not from a
 * request.
 */
function logoSvg([label, from, to]: [string, string, string]): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="96" height="96" rx="48" fill="url(#g)"/>
<text x="48" y="58" font-size="30" font-family="sans-serif" font-weight="700" fill="#fff" text-anchor="middle">${label}</text>
</svg>`;
}

export function registerAppRoutes(app: FastifyInstance, ctx: AppContext): void {
  const published = ctx.settings.published;
  // Strictly greater: publishing the shipped version code again offers no download.
  const newer = published.versionCode > SHIPPED_VERSION_CODE;
  // A configured name wins. Without one, a newer code 12 is named "1.1.12", and a code that is not
  // newer gets the shipped name.
  const versionName =
    published.versionName || (newer ? `1.1.${published.versionCode}` : SHIPPED_VERSION_NAME);
  const fileName = `korvanai-${published.versionCode}.apk`;
  // This server hands out the file only when the version is newer and no outside address is set
  // for it.
  const served = newer && !published.apkUrl;
  // Empty when there is nothing to update to; otherwise the configured address, or this server's
  // own download route.
  const apkUrl = !newer
    ? ''
    : published.apkUrl || `${ctx.settings.publicUrl}/api/app/apk/${fileName}`;
  const source = served
    ? apkSource(published.apkFile, versionName, published.versionCode)
    : undefined;

  app.get('/health', { config: { public: true } }, async () => ({ status: 'ok' }));

  app.get('/api/app/version', { config: { public: true } }, async () => ({
    versionCode: published.versionCode,
    versionName,
    apkUrl,
    mandatory: published.mandatory,
    releaseNotes: published.releaseNotes,
  }));

  app.get<{ Params: { file: string } }>(
    '/api/app/apk/:file',
    { config: { public: true } },
    async (request, reply) => {
      // The name must match exactly, so a link holding another version's code gets a 404 and not
      // the current file.
      if (!source || request.params.file !== fileName)
        throw new HttpError(404, '배포 중인 설치 파일이 없습니다.');
      // The size is sent as Content-Length so that the client can tell how far a download has
      // come.
      reply
        .header('Content-Type', 'application/vnd.android.package-archive')
        .header('Content-Length', String(source.size))
        .header('Content-Disposition', `attachment; filename="${fileName}"`);
      return reply.send(source.open());
    },
  );

  app.get<{ Params: { name: string } }>(
    '/logos/:name',
    { config: { public: true } },
    async (request, reply) => {
      // The ending is optional: "gana.svg" and "gana" find the same logo.
      const logo = LOGOS.get(request.params.name.replace(/\.svg$/, ''));
      if (!logo) throw new HttpError(404, '이미지를 찾을 수 없습니다.');
      reply
        .header('Content-Type', 'image/svg+xml; charset=utf-8')
        .header('Cache-Control', 'public, max-age=86400');
      return logoSvg(logo);
    },
  );
}
