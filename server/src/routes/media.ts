/*
 * Registers two upload endpoints that turn a raw request body into text, one for speech and one
 * for a photo. Both get their bytes through uploadOf, check the query parameter, and run the work
 * in a queue under the user's id, passing the queue's signal on to the engine. Bad input is thrown
 * as an error, while a photo that cannot be read gets a 422 reply with a body.
 */
import type { FastifyInstance } from 'fastify';

import { UPLOAD_LIMIT, type AppContext } from '../context';
import { badRequest, HttpError } from '../http';
import { imageSize, MAX_PIXELS } from '../imageHeader';
import { OCR_FORMATS } from '../ocr';

function uploadOf(body: unknown, what: string): Buffer {
  if (!Buffer.isBuffer(body))
    throw badRequest(`${what} 파일을 application/octet-stream으로 보내 주세요.`);
  if (body.length === 0) throw badRequest(`${what} 파일이 비어 있습니다.`);
  return body;
}

const UNREADABLE = '이미지를 읽지 못했습니다. 다른 사진으로 다시 시도해 주세요.';

export function registerMediaRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post<{ Querystring: { lang?: string } }>(
    '/api/stt',
    { bodyLimit: UPLOAD_LIMIT },
    async (request) => {
      const audio = uploadOf(request.body, '음성');
      const lang = request.query.lang ?? 'Kor';
      // Only 2 to 8 plain letters get through, so no spaces, dashes or digits ever reach
      // transcribe.
      if (!/^[A-Za-z]{2,8}$/.test(lang)) throw badRequest('언어 코드가 올바르지 않습니다.');
      return ctx.sttQueue.run(request.user.id, (signal) => ctx.stt.transcribe(audio, lang, signal));
    },
  );

  app.post<{ Querystring: { format?: string } }>(
    '/api/ocr',
    { bodyLimit: UPLOAD_LIMIT },
    async (request, reply) => {
      const format = (request.query.format ?? 'jpg').toLowerCase();
      if (!OCR_FORMATS.has(format))
        throw badRequest('지원하지 않는 사진 형식입니다. JPG, PNG, WEBP 사진을 보내 주세요.');
      const image = uploadOf(request.body, '이미지');
      // The header says how much the decoder would allocate; refuse before it starts.
      const size = imageSize(image);
      if (!size) {
        reply.code(422);
        return { success: false, error: UNREADABLE };
      }
      // The message spells out its limit in words, so a change to MAX_PIXELS needs the text
      // changed too. A refused 6000 by 5000 photo is 30,000,000 pixels and is reported as 30.
      if (size.width * size.height > MAX_PIXELS) {
        const megapixels = Math.round((size.width * size.height) / 1_000_000);
        throw new HttpError(
          413,
          `사진이 너무 큽니다 (${megapixels}메가픽셀). 2500만 화소 이하의 사진으로 다시 시도해 주세요.`,
        );
      }
      try {
        const text = await ctx.ocrQueue.run(request.user.id, (signal) =>
          ctx.ocr.recognize(image, signal),
        );
        return { success: true, text };
      } catch (err) {
        // An HttpError keeps its own status; any other failure gets the same 422 as an unreadable
        // header.
        if (err instanceof HttpError) throw err;
        reply.code(422);
        return { success: false, error: UNREADABLE };
      }
    },
  );
}
