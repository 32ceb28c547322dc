/*
 * Checks which failures errorMessage shows as they are and which it replaces: a text with a Korean
 * syllable in it comes back unchanged, anything else becomes MESSAGES.unknown.
 */
import { ApiError, MESSAGES, OperationError } from './api/apiService';
import { errorMessage } from './errorMessage';

describe('errorMessage', () => {
  // Errors are read by their message alone; other values go through String(), so 404 is tested as
  // "404" and the object as "[object Object]".
  it.each<[string, unknown, string]>([
    [
      'an operation failure',
      new OperationError('멤버 제거에 실패했습니다'),
      '멤버 제거에 실패했습니다',
    ],
    ['a transport failure', new ApiError(MESSAGES.timeout, undefined), MESSAGES.timeout],
    ['a plain Korean error, without its class name', new TypeError('형식 오류'), '형식 오류'],
    ['a platform’s English', new TypeError('bad shape'), MESSAGES.unknown],
    ['a thrown object', { tagName: 'CANVAS' }, MESSAGES.unknown],
    [
      'a message that happens to start like a class name',
      new ApiError('Exception: 그대로'),
      'Exception: 그대로',
    ],
    ['a thrown text', '거절됨', '거절됨'],
    ['a thrown number', 404, MESSAGES.unknown],
  ])('gives %s as the user reads it', (_name, failure, text) => {
    expect(errorMessage(failure)).toBe(text);
  });
});
