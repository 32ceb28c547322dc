/** How the REST client's failures are told apart and worded for the user. */
import { type AxiosError, isAxiosError, isCancel } from 'axios';

export const MESSAGES = {
  timeout: '연결 시간이 초과되었습니다. 네트워크를 확인해주세요.',
  connection: '서버에 연결할 수 없습니다. 네트워크를 확인해주세요.',
  unknown: '알 수 없는 오류가 발생했습니다.',
  server: (status: number) => `서버 오류가 발생했습니다 (${status})`,
  createRoomFailed: '채팅방 생성에 실패했습니다',
  addMembersFailed: '멤버 초대에 실패했습니다',
  removeMemberFailed: '멤버 제거에 실패했습니다',
  setMemberRoleFailed: '역할 변경에 실패했습니다',
} as const;

/**
 * A request that failed in transport (time-out, no connection, an answer outside 200–299,
 * cancelled). Its text form is exactly the Korean message meant for the user.
 */
export class ApiError extends Error {
  /** The HTTP status when the server answered. */
  readonly status: number | undefined;

  constructor(message: string, status?: number) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * A failed room, membership or order change. Its message is the server's "error" text or the
 * operation's own fallback, ready to show.
 */
export class OperationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'OperationError';
  }
}

/** The kinds of transport failure, in the order they are told apart. */
export type TransportErrorKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

export function isTransportError(error: unknown): error is AxiosError {
  return isAxiosError(error) || isCancel(error);
}

/** Classifies a failure of the HTTP client. */
export function transportErrorKind(error: unknown): TransportErrorKind {
  if (isCancel(error)) return 'cancel';
  if (!isAxiosError(error)) return 'unknown';
  if (error.response) return 'badResponse';
  switch (error.code) {
    case 'ERR_CANCELED':
      return 'cancel';
    case 'ETIMEDOUT':
      return 'receiveTimeout';
    case 'ECONNABORTED':
      return /timeout/i.test(error.message) ? 'receiveTimeout' : 'unknown';
    case 'ERR_NETWORK':
    case 'ECONNREFUSED':
    case 'ECONNRESET':
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
    case 'EHOSTUNREACH':
    case 'ENETUNREACH':
      return 'connectionError';
    case 'CERT_HAS_EXPIRED':
    case 'DEPTH_ZERO_SELF_SIGNED_CERT':
    case 'SELF_SIGNED_CERT_IN_CHAIN':
    case 'UNABLE_TO_VERIFY_LEAF_SIGNATURE':
    case 'ERR_TLS_CERT_ALTNAME_INVALID':
      return 'badCertificate';
    default:
      return 'unknown';
  }
}
