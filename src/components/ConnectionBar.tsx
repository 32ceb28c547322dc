import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { chatPalette } from '../theme/chatPalette';

/** How long the room may be without its live stream before the bar says so. */
export const CONNECTING_NOTICE_AFTER_MS = 2000;
/** How long "연결됨" stays once the stream is back. */
export const CONNECTED_NOTICE_MS = 1500;

export type ConnectionNotice = 'none' | 'connecting' | 'connected';

/**
 * What the bar shows: "connecting" once the stream has been down for 2 s (at once while the
 * device is `offline`), "connected" for a moment when it comes back after that, and nothing
 * otherwise (a drop shorter than 2 s never shows). `closedSince` is when the stream went down
 * (`Date.now()`); without it the count starts when the hook first sees the stream down.
 */
export function useConnectionNotice(
  connected: boolean,
  closedSince?: number | null,
  offline = false,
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
    const wait = offline ? 0 : Math.max(0, CONNECTING_NOTICE_AFTER_MS - (Date.now() - since));
    const timer = setTimeout(() => setNotice('connecting'), wait);
    return () => clearTimeout(timer);
  }, [connected, closedSince, offline]);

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
  /** The device says it has no network: the bar shows at once. */
  offline?: boolean;
  /** Connects at once; offered as "지금 연결" while the bar says "연결 중…". */
  onReconnect?: () => void;
}

/**
 * The slim bar under the room's app bar that tells of a lost and regained live stream, and
 * offers to connect at once while it is lost.
 */
export function ConnectionBar({
  connected,
  closedSince,
  offline,
  onReconnect,
}: ConnectionBarProps) {
  const notice = useConnectionNotice(connected, closedSince, offline);
  if (notice === 'none') return null;
  const back = notice === 'connected';
  return (
    <View style={styles.bar}>
      <Text style={[styles.text, back && styles.back]} accessibilityLiveRegion="polite">
        {back ? '연결됨' : '연결 중…'}
      </Text>
      {!back && onReconnect && (
        <Pressable
          onPress={onReconnect}
          accessibilityRole="button"
          hitSlop={8}
          style={({ pressed }) => [styles.action, pressed && styles.pressed]}
        >
          <Text style={styles.actionText}>지금 연결</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: chatPalette.card,
    borderBottomColor: chatPalette.hairline,
    borderBottomWidth: StyleSheet.hairlineWidth,
    paddingVertical: 4,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 12,
  },
  text: { color: chatPalette.secondaryText, fontSize: 12, fontWeight: '500' },
  back: { color: chatPalette.accent },
  action: { paddingHorizontal: 6, paddingVertical: 2, borderRadius: 6 },
  pressed: { backgroundColor: chatPalette.accentTint },
  actionText: { color: chatPalette.accentSoft, fontSize: 12, fontWeight: '700' },
});
