/*
 * Shows the signed-in user, the build and the server address, and runs the logout behind a
 * confirmation dialog. The logout is one async function that waits on a promise; the dialog's
 * buttons, its dismissal and the page's unmount all settle that promise through a resolver kept in
 * a ref. Once confirmed, the push token is removed first, then the session ends, then the app goes
 * back to its home route. Missing user data falls back to placeholders, so the page also renders
 * with nobody signed in.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { AppDialog } from '../components/AppDialog';
import { resetToHome } from './routes';
import { useAuth, useServices } from '../services/servicesContext';
import { APP_VERSION_LABEL } from '../utils/constants';
import { useMounted } from '../utils/useMounted';
import { lightPalette } from '../theme/lightPalette';
import { typeScale } from '../theme/typeScale';

/**
 * Taken from the icon component's own props, so a misspelt icon name fails type checking.
 */
type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

/** Blue and red as text on light backgrounds, dark enough to read (4.5:1). */

const ROLE_LABELS: Record<string, string> = {
  super_admin: '최고 관리자',
  admin: '관리자',
  sub_admin: '부관리자',
  customer: '고객',
  user: '사용자',
  // A group leader reads as the member list names one.
  leader: '그룹장',
};

/** The label of a role code; an unknown code is shown as it is. */
export function roleLabel(role: string | undefined): string {
  // Covers both no user and a user without a role.
  if (role === undefined) return '사용자';
  // The own-property check keeps inherited names out: `toString` is shown as `toString`, where a
  // bare lookup would find the method of `Object.prototype`.
  return Object.prototype.hasOwnProperty.call(ROLE_LABELS, role) ? ROLE_LABELS[role] : role;
}

/**
 * Called as a plain function, not rendered as a component, so it must not use hooks. Values longer
 * than two lines, such as a long server address, are cut with an ellipsis.
 */
function buildInfoTile(icon: IconName, label: string, value: string) {
  return (
    <View style={styles.tile} key={label}>
      <MaterialCommunityIcons
        name={icon}
        size={22}
        color={lightPalette.muted}
        style={styles.tileIcon}
      />
      <View style={styles.tileText}>
        <Text style={styles.tileLabel}>{label}</Text>
        <Text style={styles.tileValue} numberOfLines={2} ellipsizeMode="tail">
          {value}
        </Text>
      </View>
    </View>
  );
}

/**
 * Who is signed in, which build and server the app uses, and the logout. It has no frame of its
 * own: the room list shows it as its third tab.
 */
export function SettingsScreen() {
  const authService = useAuth();
  const { api, push } = useServices();
  const mounted = useMounted();
  const [confirming, setConfirming] = useState(false);
  // Resolver of the logout question now open, or null when none is. A ref fits because changing it
  // needs no redraw and the unmount cleanup, created on the first render, must still reach the
  // latest resolver.
  const answer = useRef<((value: boolean | undefined) => void) | null>(null);

  // A dialog left open when the page goes away counts as dismissed.
  useEffect(() => () => answer.current?.(undefined), []);

  const user = authService.user;
  // '김기사' gives '김'; an empty name and a missing user both give '?'.
  const initial = user && user.name.length > 0 ? user.name.charAt(0) : '?';

  // Ends the question with true for confirm, false for cancel and undefined for a dismissal. The
  // ref is emptied before the resolver runs, so a second call for the same question finds null and
  // does nothing.
  const close = (value: boolean | undefined) => {
    setConfirming(false);
    const resolve = answer.current;
    answer.current = null;
    resolve?.(value);
  };

  const signOut = async () => {
    // The promise callback runs at once, so the resolver is in place before the dialog can be
    // shown and answered.
    const confirmed = await new Promise<boolean | undefined>((resolve) => {
      answer.current = resolve;
      setConfirming(true);
    });
    // Cancel (false) and dismissal (undefined) both stop here. The mounted check also stops a
    // logout whose page went away between the answer and this line.
    if (confirmed !== true || !mounted.current) return;
    // Must come before the logout: the removal request is authorised with the session's token,
    // which the logout clears. Without a push service the step is skipped.
    await push?.unregisterFromServer();
    await authService.logout();
    // The session has ended either way; only the navigation depends on the page still being there.
    if (mounted.current) resetToHome();
  };

  // The dialog sits in a `Portal` so that it is drawn above the whole app and not inside the tab.
  // It needs the paper provider higher up in the tree.
  return (
    <>
      <ScrollView style={styles.page} contentContainerStyle={styles.content}>
        <View style={[styles.card, styles.profile]}>
          <View style={styles.avatar} accessibilityLabel="프로필">
            <Text style={styles.avatarText}>{initial}</Text>
          </View>
          <Text style={styles.name}>{user ? user.name : '사용자'}</Text>
          <View style={styles.roleBadge}>
            <Text style={styles.roleText}>{roleLabel(user?.role)}</Text>
          </View>
        </View>

        <View style={styles.card}>
          {buildInfoTile('account-outline', '아이디', user?.username ?? '-')}
          <View style={styles.divider} />
          {buildInfoTile('office-building-outline', '소속', user?.tenantName ?? '-')}
        </View>

        <View style={styles.card}>
          {buildInfoTile('information-outline', '앱 버전', APP_VERSION_LABEL)}
          <View style={styles.divider} />
          {buildInfoTile('web', '서버', api.baseUrl)}
        </View>

        <Button
          mode="outlined"
          icon={({ size, color }) => (
            <MaterialCommunityIcons name="logout" size={size} color={color} />
          )}
          textColor={lightPalette.dangerText}
          style={styles.logout}
          contentStyle={styles.logoutContent}
          onPress={() => void signOut()}
        >
          로그아웃
        </Button>
      </ScrollView>

      <Portal>
        <AppDialog visible={confirming} onDismiss={() => close(undefined)} style={styles.dialog}>
          <Dialog.Title>로그아웃</Dialog.Title>
          <Dialog.Content>
            <Text style={styles.dialogText}>로그아웃하시겠습니까?</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => close(false)} textColor={lightPalette.accentText}>
              취소
            </Button>
            <Button onPress={() => close(true)} textColor={lightPalette.dangerText}>
              로그아웃
            </Button>
          </Dialog.Actions>
        </AppDialog>
      </Portal>
    </>
  );
}

/**
 * Some numbers depend on each other. The divider's left margin of 38 is the 22 wide tile icon plus
 * its 16 margin, so the line starts where the text does. The avatar's radius of 36 is half its 72
 * side, which makes it a circle, and the badge's radius of 999 exceeds its height, which gives it
 * round ends.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: lightPalette.page },
  content: { paddingVertical: 12 },
  card: {
    backgroundColor: lightPalette.surface,
    borderRadius: 12,
    marginHorizontal: 16,
    marginVertical: 4,
    paddingHorizontal: 16,
    paddingVertical: 4,
    shadowColor: lightPalette.shadow,
    shadowOpacity: 0.06,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  profile: { alignItems: 'center', paddingVertical: 24 },
  avatar: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: lightPalette.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { color: lightPalette.onAccent, fontSize: 30, fontWeight: '700' },
  name: { marginTop: 12, fontSize: 19, fontWeight: '700', color: lightPalette.text },
  roleBadge: {
    marginTop: 8,
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 999,
    backgroundColor: lightPalette.accentWash,
  },
  roleText: { color: lightPalette.accentText, fontSize: typeScale.note, fontWeight: '600' },
  tile: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  tileIcon: { marginRight: 16 },
  tileText: { flex: 1 },
  tileLabel: { fontSize: typeScale.small, color: lightPalette.muted },
  tileValue: { marginTop: 2, fontSize: typeScale.bodyLarge, color: lightPalette.text },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: lightPalette.hairline,
    marginLeft: 38,
  },
  logout: {
    marginHorizontal: 16,
    marginTop: 20,
    borderRadius: 8,
    borderColor: lightPalette.dangerText,
  },
  logoutContent: { paddingVertical: 6 },
  dialog: { backgroundColor: lightPalette.surface, borderRadius: 16 },
  dialogText: { fontSize: typeScale.bodyLarge, color: lightPalette.secondaryText },
});
