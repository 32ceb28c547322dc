/**
 * Request bodies: JSON read as strict UTF-8 text (no byte that is no UTF-8, no half of a UTF-16
 * character), uploads (audio, images, raw bytes) handed to their routes as buffers.
 */
import { JSON_LIMIT } from '../context';
import { HttpError, ILL_FORMED_TEXT, illFormedText } from '../http';
import { serviceWide } from './shared';

/** Refuses bytes that are no UTF-8 text instead of replacing them; reused by every body. */
const STRICT_UTF8 = new TextDecoder('utf-8', { fatal: true });

export const bodies = serviceWide('bodies', async (app) => {
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'buffer', bodyLimit: JSON_LIMIT },
    (_req, body, done) => {
      let text: string;
      try {
        text = STRICT_UTF8.decode(body as Buffer);
      } catch {
        return done(new HttpError(400, ILL_FORMED_TEXT), undefined);
      }
      if (text.trim() === '') return done(null, undefined);
      let value: unknown;
      try {
        value = JSON.parse(text);
      } catch {
        return done(new HttpError(400, '요청 본문의 JSON 형식이 올바르지 않습니다.'), undefined);
      }
      // "\ud800" is valid JSON, but half a character cannot be stored as UTF-8 text.
      if (illFormedText(value) !== undefined)
        return done(new HttpError(400, ILL_FORMED_TEXT), undefined);
      done(null, value);
    },
  );
  for (const type of ['application/octet-stream', /^audio\//, /^image\//]) {
    app.addContentTypeParser(type, { parseAs: 'buffer' }, (_req, body, done) => done(null, body));
  }
});
