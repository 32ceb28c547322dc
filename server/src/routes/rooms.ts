/*
 * Maps the HTTP calls for chat rooms onto the desk: rooms, members, messages, order actions and
 * the live stream. Handlers check the shape and length of what the client sent, then pass the user
 * and the room id on, so decisions about the room itself are left to the desk. Posting a message
 * and acting on an order share one endpoint, which branches on the body's action. The stream route
 * differs from the rest: it checks access itself and then gives the raw response to the hub.
 */
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { EDITABLE_KEYS, isNotifyLevel, roomAccess, type EditableKey } from '../desk';
import { StreamHub } from '../streamHub';
import {
  badRequest,
  bodyObject,
  isObject,
  optionalText,
  requireIdList,
  requireText,
} from '../http';

type RoomParams = { Params: { roomId: string } };

const MAX_TEXT = 2000;
const MAX_REQUEST = 4000;

/** The id of the card an order action was taken on ("messageId"); older apps send none. */
function cardIdOf(body: Record<string, unknown>): string | undefined {
  const id = body.messageId;
  if (id === undefined || id === null) return undefined;
  // The length is measured before trimming, so surrounding spaces count towards the 100
  // characters.
  if (typeof id !== 'string' || id.trim() === '' || id.length > 100)
    throw badRequest('카드(messageId)의 형식이 올바르지 않습니다.');
  return id.trim();
}

export function registerRoomRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { desk } = ctx;

  app.get('/api/chat/rooms', async (request) => ({
    success: true,
    data: desk.rooms.list(request.user),
  }));

  app.post('/api/chat/rooms', async (request, reply) => {
    // The limiter is called before the body is read, so a request refused for a bad name has
    // already gone through it.
    ctx.roomLimit.take(request.user.id);
    const body = bodyObject(request.body);
    const name = requireText(body, 'name', '방 이름', 50);
    const description = optionalText(body, 'description', '설명', 200);
    reply.code(201);
    return { success: true, data: desk.rooms.create(request.user, name, description) };
  });

  app.get<RoomParams>('/api/chat/rooms/:roomId', async (request) => ({
    success: true,
    data: desk.rooms.detail(request.user, request.params.roomId),
  }));

  app.get<RoomParams>('/api/chat/rooms/:roomId/members', async (request) => ({
    success: true,
    data: desk.members.candidates(request.user, request.params.roomId),
  }));

  app.post<RoomParams>('/api/chat/rooms/:roomId/members', async (request) => {
    const body = bodyObject(request.body);
    const ids = requireIdList(body.userIds, '초대할 멤버');
    return desk.members.add(request.user, request.params.roomId, ids);
  });

  app.delete<RoomParams & { Querystring: { userId?: string } }>(
    '/api/chat/rooms/:roomId/members',
    async (request) => {
      const userId = request.query.userId;
      // A repeated userId in the query arrives as an array, which the typeof test rejects before
      // trim is called on it.
      if (typeof userId !== 'string' || userId.trim() === '')
        throw badRequest('내보낼 멤버를 지정해 주세요.');
      return desk.members.remove(request.user, request.params.roomId, userId.trim());
    },
  );

  app.patch<RoomParams>('/api/chat/rooms/:roomId/members', async (request) => {
    const body = bodyObject(request.body);
    const { roomId } = request.params;
    // notifyLevel wins: a body that also carries targetUserId and role changes only the
    // notification level.
    if ('notifyLevel' in body) {
      if (!isNotifyLevel(body.notifyLevel))
        throw badRequest('알림 설정 값은 all, order_only, none 중 하나여야 합니다.');
      return desk.rooms.setNotifyLevel(request.user, roomId, body.notifyLevel);
    }
    // Either key alone enters this branch, so a half-filled request is told which part is wrong
    // instead of getting the general message below.
    if ('targetUserId' in body || 'role' in body) {
      const target = requireText(body, 'targetUserId', '대상 멤버', 100);
      if (body.role !== 'leader' && body.role !== 'member')
        throw badRequest('역할은 leader 또는 member여야 합니다.');
      return desk.members.setRole(request.user, roomId, target, body.role);
    }
    throw badRequest('바꿀 내용(notifyLevel 또는 targetUserId와 role)을 보내 주세요.');
  });

  app.get<RoomParams & { Querystring: { limit?: string } }>(
    '/api/chat/rooms/:roomId/messages',
    async (request) => {
      const raw = request.query.limit;
      // An empty limit has to be caught here, because Number('') is 0 and would fail the range
      // check. "abc" becomes NaN and "20.5" is no integer, so both are refused.
      const limit = raw === undefined || raw === '' ? 50 : Number(raw);
      if (!Number.isInteger(limit) || limit < 1 || limit > 500)
        throw badRequest('limit은 1에서 500 사이의 정수여야 합니다.');
      return {
        success: true,
        data: desk.messages.list(request.user, request.params.roomId, limit),
      };
    },
  );

  app.post<RoomParams>('/api/chat/rooms/:roomId/messages', async (request, reply) => {
    // Runs ahead of the switch, so confirming, cancelling and editing an order draw on the same
    // limit as plain texts.
    ctx.messageLimit.take(request.user.id);
    const body = bodyObject(request.body);
    const { roomId } = request.params;
    const user = request.user;
    // A missing or null action means a plain text message.
    const action = body.action ?? 'text';
    switch (action) {
      case 'text': {
        const content = requireText(body, 'content', '메시지', MAX_TEXT);
        reply.code(201);
        return { success: true, message: desk.messages.postText(user, roomId, content) };
      }
      case 'ai_request': {
        const content = requireText(body, 'content', '접수 내용', MAX_REQUEST);
        reply.code(201);
        return { success: true, message: desk.messages.postAiRequest(user, roomId, content) };
      }
      case 'confirm':
        return desk.orders.confirm(user, roomId, cardIdOf(body));
      case 'cancel':
        return desk.orders.cancel(user, roomId, cardIdOf(body));
      case 'update_order': {
        if (!isObject(body.order)) throw badRequest('수정할 주문(order)은 객체여야 합니다.');
        const edits: Partial<Record<EditableKey, string>> = {};
        // Only the listed keys are read; other fields in the order are ignored. An absent key
        // leaves that field out of the edits, null clears it to an empty string, and a number such
        // as 3 becomes "3".
        for (const key of EDITABLE_KEYS) {
          const value = body.order[key];
          if (value === undefined) continue;
          if (value === null) edits[key] = '';
          else if (typeof value === 'string' || typeof value === 'number')
            edits[key] = String(value);
          else throw badRequest(`${key} 값의 형식이 올바르지 않습니다.`);
          // The assertion holds because a key that gets this far was given a string above; the
          // other paths continue or throw.
          if (edits[key]!.length > 300) throw badRequest(`${key} 값이 너무 깁니다.`);
        }
        return desk.orders.updateOrder(user, roomId, edits, cardIdOf(body));
      }
      case 'pick_candidate': {
        const { side } = body;
        if (side !== 'start' && side !== 'end')
          throw badRequest('side는 start 또는 end여야 합니다.');
        const code = body.c_code;
        // The code may come as a number: 123 is accepted and passed on as "123".
        if ((typeof code !== 'string' || code.trim() === '') && typeof code !== 'number') {
          throw badRequest('선택할 거래처 코드(c_code)를 보내 주세요.');
        }
        return desk.orders.pickCandidate(user, roomId, side, String(code).trim(), cardIdOf(body));
      }
      default:
        throw badRequest('알 수 없는 요청 종류(action)입니다.');
    }
  });

  app.get<RoomParams>('/api/chat/rooms/:roomId/stream', async (request, reply) => {
    const { roomId } = request.params;
    // The result is not used; the call is here to refuse by throwing. It must come before hijack,
    // while Fastify can still turn the error into a normal reply.
    roomAccess(ctx.db, request.user, roomId);
    // HEAD gets the stream's headers and nothing more: an endless body has no end to wait for.
    if (request.method === 'HEAD') return reply.headers(StreamHub.headers({})).send();
    // From here Fastify sends nothing itself, and headers set on the reply would not reach the
    // client. That is why the hub is given the raw response together with the CORS headers.
    reply.hijack();
    ctx.hub.open(roomId, request.user.id, request.session, reply.raw, ctx.corsHeaders);
  });
}
