/*
 * Draws one row with an icon, two texts and a close button. It keeps no state: pressing the button
 * calls `onClose`, and the parent decides whether the band stays.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import type { UpdateDetails } from '../services/update/updateService';
import { lightPalette } from '../theme/lightPalette';
import { typeScale } from '../theme/typeScale';

export interface UpdateNoticeProps {
  updateInfo: UpdateDetails;
  onClose: () => void;
}

/**
 * The browser's word of a newer build: a browser cannot install the phone's package, so instead
 * of the update screen it shows this band above the app, which blocks nothing and can be closed.
 */
export function UpdateNotice({ updateInfo, onClose }: UpdateNoticeProps) {
  // The leading space belongs to the optional part, so an empty name leaves no gap behind: '1.4.0'
  // gives "새로운 버전이 있습니다 (버전 1.4.0)", an empty name just "새로운 버전이 있습니다".
  const version = updateInfo.versionName === '' ? '' : ` (버전 ${updateInfo.versionName})`;
  // The polite live region has Android's screen reader announce the band without cutting off what
  // it is saying.
  return (
    <View style={styles.band} accessibilityLiveRegion="polite" testID="update-notice">
      <MaterialCommunityIcons
        name="cellphone-arrow-down"
        size={22}
        color={lightPalette.accentText}
        style={styles.icon}
      />
      <View style={styles.texts}>
        <Text style={styles.title}>{`새로운 버전이 있습니다${version}`}</Text>
        <Text style={styles.body}>
          휴대폰 앱에서 업데이트해 주세요. 브라우저에서는 설치 없이 계속 쓸 수 있습니다.
        </Text>
      </View>
      <IconButton
        icon="close"
        size={20}
        iconColor={lightPalette.tertiaryText}
        accessibilityLabel="닫기"
        onPress={onClose}
        style={styles.close}
      />
    </View>
  );
}

/**
 * `flex: 1` with `minWidth: 0` makes the long sentence wrap inside the row; otherwise it could
 * push the close button off a narrow window.
 */
const styles = StyleSheet.create({
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 14,
    paddingVertical: 6,
    backgroundColor: lightPalette.accentWash,
    borderBottomWidth: 1,
    borderBottomColor: lightPalette.accentIndicator,
  },
  icon: { marginRight: 10 },
  texts: { flex: 1, minWidth: 0 },
  title: { fontSize: typeScale.label, fontWeight: '700', color: lightPalette.text },
  body: { fontSize: typeScale.small, lineHeight: 17, color: lightPalette.secondaryText },
  close: { margin: 0 },
});
