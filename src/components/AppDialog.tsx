import React from 'react';
import { Platform, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';
import { Modal, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

export interface AppDialogProps {
  visible: boolean;
  /** The backdrop, Android back and Escape. */
  onDismiss: () => void;
  style?: StyleProp<ViewStyle>;
  /** `Dialog.Title`, `Dialog.Content` and `Dialog.Actions` of the UI kit. */
  children: React.ReactNode;
}

/**
 * The UI kit's dialog card, with a Korean name on its backdrop. The kit's own dialog names its
 * backdrop "Close modal", which a screen reader reads out as it stands; this one says "닫기".
 */
export function AppDialog({ visible, onDismiss, style, children }: AppDialogProps) {
  const theme = useTheme();
  const { left, right } = useSafeAreaInsets();
  const parts = React.Children.toArray(children).filter(React.isValidElement);
  return (
    <Modal
      visible={visible}
      onDismiss={onDismiss}
      overlayAccessibilityLabel="닫기"
      contentContainerStyle={[
        styles.card,
        {
          borderRadius: 7 * theme.roundness,
          backgroundColor: theme.colors.elevation.level3,
          marginHorizontal: Math.max(left, right, 26),
        },
        style,
      ]}
    >
      {parts.map((part, i) =>
        i === 0
          ? React.cloneElement(part as React.ReactElement<{ style?: StyleProp<ViewStyle> }>, {
              style: [
                styles.first,
                (part as React.ReactElement<{ style?: StyleProp<ViewStyle> }>).props.style,
              ],
            })
          : part,
      )}
    </Modal>
  );
}

const styles = StyleSheet.create({
  // As the kit's dialog: room for the shadow on Android, content from the top.
  card: {
    marginVertical: Platform.OS === 'android' ? 44 : 0,
    elevation: 24,
    justifyContent: 'flex-start',
  },
  first: { marginTop: 24 },
});
