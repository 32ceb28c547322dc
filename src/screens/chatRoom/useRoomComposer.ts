import { useCallback, useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import { errorMessage } from '../../services/errorMessage';
import type { ShowSnack } from '../../components/roomContext';
import { useServices } from '../../services/servicesContext';
import { useMounted } from '../../utils/useMounted';

export interface RoomComposer {
  text: string;
  setText: (text: string) => void;
  inputRef: React.RefObject<TextInput | null>;
  isSending: boolean;
  /** Posts the input as a chat message. */
  sendText: () => Promise<void>;
  /** Posts the input, or `overrideText` (leaving the input alone), as an AI request. */
  sendAiRequest: (overrideText?: string) => Promise<void>;
}

/**
 * The room's message input and its two ways of sending. One flag guards both, so a second
 * press while a send is in flight does nothing. Nothing sent is added to the list here: it comes
 * back on the event stream.
 */
export function useRoomComposer(roomId: string, showSnack: ShowSnack): RoomComposer {
  const { api } = useServices();
  const mounted = useMounted();
  const [text, setTextState] = useState('');
  const [isSending, setIsSending] = useState(false);
  const textRef = useRef('');
  const sending = useRef(false);
  const inputRef = useRef<TextInput | null>(null);

  const setText = useCallback((next: string) => {
    textRef.current = next;
    setTextState(next);
  }, []);

  const send = useCallback(
    async (
      content: string,
      clearInput: boolean,
      post: (content: string) => Promise<unknown>,
      prefix: string,
    ) => {
      if (content === '' || sending.current) return;
      sending.current = true;
      if (clearInput) setText('');
      setIsSending(true);
      try {
        await post(content);
      } catch (e) {
        if (mounted.current) {
          showSnack(`${prefix}${errorMessage(e)}`, { error: true });
          if (clearInput) setText(content);
        }
      } finally {
        sending.current = false;
        if (mounted.current) {
          setIsSending(false);
          inputRef.current?.focus();
        }
      }
    },
    [mounted, setText, showSnack],
  );

  const sendText = useCallback(
    () => send(textRef.current.trim(), true, (c) => api.sendMessage(roomId, c), '전송 실패: '),
    [send, api, roomId],
  );

  const sendAiRequest = useCallback(
    (overrideText?: string) => {
      const content = (overrideText ?? textRef.current).trim();
      return send(
        content,
        overrideText === undefined,
        (c) => api.sendAiRequest(roomId, c),
        '접수 요청 실패: ',
      );
    },
    [send, api, roomId],
  );

  return { text, setText, inputRef, isSending, sendText, sendAiRequest };
}
