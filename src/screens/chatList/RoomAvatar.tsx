import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { chatPalette } from '../../theme/chatPalette';

const SIZE = 48;

/**
 * Where a room's logo is loaded from: absolute addresses as they are, anything else appended to
 * the service base URL (relative logo paths start with "/"). No logo gives `null`.
 */
export function roomLogoUri(logoUrl: string | null | undefined, baseUrl: string): string | null {
  if (!logoUrl) return null;
  return logoUrl.startsWith('http') ? logoUrl : baseUrl + logoUrl;
}

/** The first character of the name, whole even when it lies outside the basic plane; "?" if empty. */
export function roomInitial(name: string): string {
  const first = name.codePointAt(0);
  return first === undefined ? '?' : String.fromCodePoint(first);
}

/** Circle with a blue-to-indigo gradient and the room's initial. */
export function defaultAvatar(name: string) {
  return (
    <LinearGradient
      colors={[chatPalette.blue, chatPalette.indigo]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.circle}
    >
      <Text style={styles.initial} testID="room-avatar-initial">
        {roomInitial(name)}
      </Text>
    </LinearGradient>
  );
}

export interface RoomAvatarProps {
  name: string;
  logoUrl: string | null | undefined;
  baseUrl: string;
}

/**
 * The room's logo through the disk cache, clipped to a circle; the initial-letter avatar shows
 * while it loads and replaces it when it fails.
 */
export function RoomAvatar({ name, logoUrl, baseUrl }: RoomAvatarProps) {
  const uri = roomLogoUri(logoUrl, baseUrl);
  // Remembers which address failed, so a room that gets a new logo tries again.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const failed = uri !== null && failedUri === uri;

  return (
    <View style={styles.circle}>
      {defaultAvatar(name)}
      {uri && !failed ? (
        <Image
          source={{ uri }}
          cachePolicy="disk"
          contentFit="cover"
          style={[StyleSheet.absoluteFill, styles.image]}
          onError={() => setFailedUri(uri)}
          testID="room-avatar-image"
          // Beside the room's name it says nothing more: an empty text for screen readers.
          accessibilityLabel=""
          accessibilityIgnoresInvertColors
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  image: { borderRadius: SIZE / 2 },
  initial: { color: chatPalette.onAccent, fontSize: 20, fontWeight: '700' },
});
