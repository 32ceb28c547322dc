import { useCallback, useEffect, useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import type { ChatMessage } from '../../../models/chatMessage';
import { errorMessage } from '../../../services/errorMessage';
import type { ShowSnack } from '../../../components/roomContext';
import { useServices } from '../../../services/servicesContext';
import { useMounted } from '../../../utils/useMounted';
import { overLimitMessage } from './inputLimits';

export interface RoomComposer {
  text: string;
  setText: (text: string) => void;
  inputRef: React.RefObject<TextInput | null>;
  isSending: boolean;
  /** Which of the two sends is in flight: "전송" (text) or "접수" (AI request). */
  sendingKind: 'text' | 'ai' | null;
  /** Posts the input as a chat message. */
  sendText: () => Promise<void>;
  /** Posts the input, or `overrideText` (leaving the input alone), as an AI request. */
  sendAiRequest: (overrideText?: string) => Promise<void>;
  /**
   * Posts a picked request text (a frequent destination, a bookmark, an earlier order) as an AI
   * request, after whatever the user has typed, and clears the input.
   */
  sendPick: (pickText: string) => Promise<void>;
}

/**
 * The room's message input and its two ways of sending. One flag guards both, so a second
 * press while a send is in flight does nothing. The stored message of a send goes to `onSent`
 * (the room shows it at once; the event stream's copy is then not shown again). A text over the
 * service's limit is not sent: a red snack bar says so and the input keeps it. Before every AI
 * request, `askBeforeRequest` may stop it (the question before another member's card is replaced).
 */
export function useRoomComposer(
  roomId: string,
  showSnack: ShowSnack,
  onSent?: (message: ChatMessage | null) => void,
  askBeforeRequest?: () => Promise<boolean>,
): RoomComposer {
  const { api } = useServices();
  const mounted = useMounted();
  const [text, setTextState] = useState('');
  const [sendingKind, setSendingKind] = useState<'text' | 'ai' | null>(null);
  const sentTo = useRef(onSent);
  const ask = useRef(askBeforeRequest);
  useEffect(() => {
    sentTo.current = onSent;
    ask.current = askBeforeRequest;
  });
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
      post: (content: string) => Promise<ChatMessage | null>,
      prefix: string,
      kind: 'text' | 'ai',
    ) => {
      if (content === '' || sending.current) return;
      const tooLong = overLimitMessage(kind, content.length);
      if (tooLong !== undefined) {
        showSnack(tooLong, { error: true });
        return;
      }
      sending.current = true;
      try {
        if (kind === 'ai' && ask.current && !(await ask.current())) return;
        if (!mounted.current) return;
        if (clearInput) setText('');
        setSendingKind(kind);
        const stored = await post(content);
        if (mounted.current) sentTo.current?.(stored);
      } catch (e) {
        if (mounted.current) {
          showSnack(`${prefix}${errorMessage(e)}`, { error: true });
          if (clearInput) setText(content);
        }
      } finally {
        sending.current = false;
        if (mounted.current) {
          setSendingKind(null);
          inputRef.current?.focus();
        }
      }
    },
    [mounted, setText, showSnack],
  );

  const sendText = useCallback(
    () =>
      send(textRef.current.trim(), true, (c) => api.sendMessage(roomId, c), '전송 실패: ', 'text'),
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
        'ai',
      );
    },
    [send, api, roomId],
  );

  const sendPick = useCallback(
    (pickText: string) => {
      const pick = pickText.trim();
      if (pick === '') return Promise.resolve();
      const typed = textRef.current.trim();
      if (typed === '') return sendAiRequest(pick);
      return send(
        `${typed} ${pick}`,
        true,
        (c) => api.sendAiRequest(roomId, c),
        '접수 요청 실패: ',
        'ai',
      );
    },
    [send, sendAiRequest, api, roomId],
  );

  const isSending = sendingKind !== null;
  return { text, setText, inputRef, isSending, sendingKind, sendText, sendAiRequest, sendPick };
}
