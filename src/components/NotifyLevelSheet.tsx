import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useEffect, useState } from 'react';
import { Animated, Easing, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DarkOverlay } from '../theme/DarkOverlay';
import { nativeDriver } from '../theme/useAnimationLoop';
import { SheetFrame, SheetHandle } from './SheetFrame';
import { chatPalette } from '../theme/chatPalette';
import { typeScale } from '../theme/typeScale';

/** A room member's notification level. */
export type NotifyLevel = 'all' | 'order_only' | 'none';

export interface NotifyLevelOption {
  level: NotifyLevel;
  icon: 'bell-ring' | 'bell-sleep' | 'bell-off';
  title: string;
  subtitle: string;
}

/** The three levels in the order the sheet lists them. */
export const NOTIFY_LEVEL_OPTIONS: readonly NotifyLevelOption[] = [
  {
    level: 'all',
    icon: 'bell-ring',
    title: '전체 알림',
    subtitle: '모든 메시지 알림을 받습니다',
  },
  {
    level: 'order_only',
    icon: 'bell-sleep',
    title: '접수 알림만',
    subtitle: '퀵접수 완료 시에만 알림을 받습니다',
  },
  {
    level: 'none',
    icon: 'bell-off',
    title: '알림 끄기',
    subtitle: '이 채팅방의 알림을 받지 않습니다',
  },
];

export interface NotifyLevelSheetProps {
  /** Whether the sheet is shown. */
  visible: boolean;
  /** The room's name; the sheet is titled name + " 알림 설정" unless `title` is given. */
  roomName?: string;
  /** A heading of the caller's own (the chat room uses "알림 설정"). */
  title?: string;
  /** The room's level now; its option is drawn in blue with a check. */
  currentLevel: string;
  /**
   * A level was tapped. The caller hides the sheet (sets `visible` false) and decides what to do,
   * including nothing when `option.level` equals the current level.
   */
  onSelect: (option: NotifyLevelOption) => void;
  /** The sheet was dismissed without a choice (backdrop tap, back button). */
  onDismiss: () => void;
}

/** One row of the sheet: icon, title and subtitle, and a check on the current level. */
export function notifyOptionRow(option: NotifyLevelOption, selected: boolean, onPress: () => void) {
  const color = selected ? chatPalette.accent : chatPalette.secondaryText;
  return (
    <Pressable
      key={option.level}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={option.title}
      accessibilityHint={option.subtitle}
      accessibilityState={{ selected }}
      style={({ pressed }) => [styles.option, pressed && styles.optionPressed]}
    >
      <MaterialCommunityIcons name={option.icon} size={24} color={color} />
      <View style={styles.optionBody}>
        <Text style={[styles.optionTitle, selected && styles.optionTitleSelected]}>
          {option.title}
        </Text>
        <Text style={styles.optionSubtitle}>{option.subtitle}</Text>
      </View>
      {selected ? (
        <MaterialCommunityIcons
          name="check-circle"
          size={22}
          color={chatPalette.accent}
          accessibilityLabel="현재 설정"
        />
      ) : null}
    </Pressable>
  );
}

/**
 * The modal bottom sheet for choosing how a room's notifications arrive, in the dark chat look.
 * Used by the room list (long press on a row) and by the chat room.
 */
export function NotifyLevelSheet({
  visible,
  roomName,
  title,
  currentLevel,
  onSelect,
  onDismiss,
}: NotifyLevelSheetProps) {
  const insets = useSafeAreaInsets();
  const [slide] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (!visible) return;
    slide.setValue(0);
    const animation = Animated.timing(slide, {
      toValue: 1,
      duration: 220,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: nativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [visible, slide]);

  const translateY = slide.interpolate({ inputRange: [0, 1], outputRange: [320, 0] });

  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onDismiss}
      statusBarTranslucent
      accessibilityLabel={title ?? `${roomName} 알림 설정`}
    >
      <DarkOverlay>
        <SheetFrame
          onClose={onDismiss}
          style={[styles.sheet, { paddingBottom: 12 + insets.bottom, transform: [{ translateY }] }]}
        >
          <SheetHandle style={styles.handle} />
          <Text style={styles.title} accessibilityRole="header">
            {title ?? `${roomName} 알림 설정`}
          </Text>
          {NOTIFY_LEVEL_OPTIONS.map((option) =>
            notifyOptionRow(option, option.level === currentLevel, () => onSelect(option)),
          )}
        </SheetFrame>
      </DarkOverlay>
    </Modal>
  );
}

const styles = StyleSheet.create({
  sheet: { borderWidth: 0, paddingTop: 8, maxWidth: 640 },
  handle: { marginBottom: 12 },
  title: {
    color: chatPalette.text,
    fontSize: typeScale.heading,
    fontWeight: '700',
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 14,
  },
  optionPressed: { backgroundColor: chatPalette.pressed },
  optionBody: { flex: 1, marginLeft: 16 },
  optionTitle: { color: chatPalette.text, fontSize: typeScale.bodyLarge, fontWeight: '400' },
  optionTitleSelected: { color: chatPalette.accent, fontWeight: '700' },
  optionSubtitle: { color: chatPalette.secondaryText, fontSize: typeScale.small, marginTop: 2 },
});
