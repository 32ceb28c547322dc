import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { chatPalette } from '../theme/chatPalette';

/** How long the room may be without its live stream before the bar says so. */
export const CONNECTING_NOTICE_AFTER_MS = 2000;
/** How long "연결됨" stays once the stream is back. */
export const CONNECTED_NOTICE_MS = 1500;

export type ConnectionNotice = 'none' | 'connecting' | 'connected';

/**
 * What the bar shows: "connecting" once the stream has been down for 2 s, "connected" for a
 * moment when it comes back after that, and nothing otherwise (a drop shorter than 2 s never
 * shows). `closedSince` is when the stream went down (`Date.now()`); without it the count starts
 * when the hook first sees the stream down.
 */
export function useConnectionNotice(
  connected: boolean,
  closedSince?: number | null,
): ConnectionNotice {
  const [notice, setNotice] = useState<ConnectionNotice>('none');
  const [wasConnected, setWasConnected] = useState(connected);
  const seenDownAt = useRef<number | null>(null);

  // A change of `connected` turns "연결 중…" into "연결됨", and takes "연결됨" down when the
  // stream drops again before it has gone.
  if (connected !== wasConnected) {
    setWasConnected(connected);
    if (connected && notice === 'connecting') setNotice('connected');
    if (!connected && notice === 'connected') setNotice('none');
  }

  useEffect(() => {
    if (connected) {
      seenDownAt.current = null;
      return;
    }
    seenDownAt.current ??= Date.now();
    const since = closedSince ?? seenDownAt.current;
    const wait = Math.max(0, CONNECTING_NOTICE_AFTER_MS - (Date.now() - since));
    const timer = setTimeout(() => setNotice('connecting'), wait);
    return () => clearTimeout(timer);
  }, [connected, closedSince]);

  useEffect(() => {
    if (notice !== 'connected') return;
    const timer = setTimeout(() => setNotice('none'), CONNECTED_NOTICE_MS);
    return () => clearTimeout(timer);
  }, [notice]);

  return notice;
}

export interface ConnectionBarProps {
  /** The room's live stream is connected now. */
  connected: boolean;
  /** Since when it has been down (`Date.now()`), when known. */
  closedSince?: number | null;
}

/** The slim bar under the room's app bar that tells of a lost and regained live stream. */
export function ConnectionBar({ connected, closedSince }: ConnectionBarProps) {
  const notice = useConnectionNotice(connected, closedSince);
  if (notice === 'none') return null;
  const back = notice === 'connected';
  return (
    <View style={styles.bar} accessibilityLiveRegion="polite">
      <Text style={[styles.text, back && styles.back]}>{back ? '연결됨' : '연결 중…'}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: chatPalette.card,
    borderBottomColor: chatPalette.hairline,
    borderBottomWidth: StyleSheet.hairlineWidth,
    paddingVertical: 4,
    alignItems: 'center',
  },
  text: { color: chatPalette.secondaryText, fontSize: 12, fontWeight: '500' },
  back: { color: chatPalette.accent },
});
