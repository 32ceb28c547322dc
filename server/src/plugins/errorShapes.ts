/**
 * What a refusal looks like: always JSON `{ error }` in Korean with its status; fastify's own
 * refusals (a body too large, an unknown type, a body that cannot be read) mapped to theirs, and
 * no input reaching a 500 unless the service itself failed.
 */
import { HttpError } from '../http';
import { tooLarge } from '../requestLimits';
import { serviceWide } from './shared';

export function errorShapes(options: { logged: boolean }) {
  return serviceWide('errorShapes', async (app) => {
    app.setNotFoundHandler((_request, reply) => {
      reply.code(404).send({ error: '요청한 주소를 찾을 수 없습니다.' });
    });

    app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, request, reply) => {
      if (err instanceof HttpError)
        return reply.code(err.statusCode).headers(err.headers).send({ error: err.message });
      switch (err.code) {
        case 'FST_ERR_CTP_BODY_TOO_LARGE':
          return reply.code(413).send({ error: tooLarge(request.routeOptions.bodyLimit) });
        case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
          return reply.code(415).send({ error: '지원하지 않는 요청 형식입니다.' });
        case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
        case 'FST_ERR_CTP_INVALID_JSON_BODY':
          return reply.code(400).send({ error: '요청 본문을 읽을 수 없습니다.' });
      }
      if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) {
        return reply.code(err.statusCode).send({ error: '요청을 처리할 수 없습니다.' });
      }
      request.log.error(err);
      if (!options.logged) console.error(err);
      return reply
        .code(500)
        .send({ error: '서버 오류가 발생했습니다. 잠시 후 다시 시도해 주세요.' });
    });
  });
}
