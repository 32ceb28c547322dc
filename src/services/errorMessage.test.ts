import { ApiError, MESSAGES, OperationError } from './apiService';
import { errorMessage } from './errorMessage';

describe('errorMessage', () => {
  it.each<[string, unknown, string]>([
    [
      'an operation failure',
      new OperationError('멤버 제거에 실패했습니다'),
      '멤버 제거에 실패했습니다',
    ],
    ['a transport failure', new ApiError(MESSAGES.timeout, undefined), MESSAGES.timeout],
    ['a plain error, without its class name', new TypeError('bad shape'), 'bad shape'],
    [
      'a message that happens to start like a class name',
      new ApiError('Exception: 그대로'),
      'Exception: 그대로',
    ],
    ['a thrown text', '거절됨', '거절됨'],
    ['a thrown number', 404, '404'],
  ])('gives %s as the user reads it', (_name, failure, text) => {
    expect(errorMessage(failure)).toBe(text);
  });
});
