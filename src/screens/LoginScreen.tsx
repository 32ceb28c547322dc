/*
 * Shows the sign-in form over an animated backdrop and carries out the sign-in. The button and the
 * password field's done key both lead to submit, which validates, asks the API, stores the
 * session, registers for push and then opens the home page. Messages under the fields come from
 * validate, while the error box holds what went wrong with the request. Storing the session can
 * take this screen down in the middle of submit, so the steps after an await check mounted before
 * they touch the screen.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useRef, useState, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type TextInput as NativeTextInput,
} from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { resetToHome } from './routes';
import { useAuth, useServices } from '../services/servicesContext';
import { errorMessage } from '../services/errorMessage';
import { useAnimationController } from '../theme/useAnimationLoop';
import { APP_VERSION_LABEL } from '../utils/constants';
import {
  FloatingBlobs,
  GradientBackground,
  GradientButton,
  LogoBadge,
  reveal,
  RidingRoute,
} from './login/LoginDecor';
import { useMounted } from '../utils/useMounted';
import { loginPalette } from '../theme/loginPalette';
import { typeScale } from '../theme/typeScale';

/**
 * For an answer that arrived but held no usable sign-in; failures that are thrown get their text
 * from errorMessage.
 */
const INVALID_ANSWER = '로그인 응답이 올바르지 않습니다.';

/** The shared look of both fields: label, hint, grey prefix icon, optional suffix. */
function fieldDecoration(
  hint: string,
  icon: 'account-outline' | 'lock-outline',
  label: string,
  suffix?: ReactNode,
) {
  // The result is spread first into a TextInput, so a prop written after the spread wins over one
  // from here. The styles const stands at the end of the module, which works because this runs
  // during a render, after the module has loaded.
  return {
    label,
    placeholder: hint,
    mode: 'outlined' as const,
    left: (
      <TextInput.Icon
        icon={({ size }) => (
          <MaterialCommunityIcons name={icon} size={size} color={loginPalette.fieldHint} />
        )}
        forceTextInputFocus={false}
        // A picture beside the field's label, not a control: out of the tab order and unread.
        accessible={false}
        focusable={false}
        tabIndex={-1}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
      />
    ),
    right: suffix,
    outlineColor: loginPalette.fieldOutline,
    activeOutlineColor: loginPalette.fieldFocus,
    outlineStyle: styles.fieldOutline,
    style: styles.field,
    placeholderTextColor: loginPalette.fieldHint,
    textColor: loginPalette.fieldText,
  };
}

/**
 * Sign-in: an account id and a password, checked when the form is sent. On success the session
 * is stored, the push token registered and the room list becomes the home page.
 */
export function LoginScreen() {
  const authService = useAuth();
  const { api, push } = useServices();
  // Read after the awaits in submit, where the closure itself cannot tell whether the screen is
  // still there.
  const mounted = useMounted();
  const intro = useAnimationController(1100);
  // One repeating controller is shared by the blobs, the badge and the route, so they all run on
  // the same clock; intro is separate and does not repeat.
  const loop = useAnimationController(6000, { repeat: true });

  const [id, setId] = useState('');
  const [password, setPassword] = useState('');
  // Null means no complaint. Any text both fills the helper line and turns the field to its error
  // look. Typing does not clear it; the next validate does.
  const [idError, setIdError] = useState<string | null>(null);
  const [passwordError, setPasswordError] = useState<string | null>(null);
  // Drives the button's look only. It changes with the next render, which is too late to stop a
  // second press, so inFlight does that job.
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const passwordField = useRef<NativeTextInput>(null);
  // The flag itself, read synchronously, so a second press in the same frame is refused too.
  const inFlight = useRef(false);

  // Checks both fields before returning, so two empty fields are marked in one go and a corrected
  // field loses its old message. An id of '   ' trims to '' and is refused, while a password of '
  // ' passes because spaces may belong to it.
  const validate = (): boolean => {
    const idMessage = id.trim() === '' ? '아이디를 입력하세요' : null;
    const passwordMessage = password === '' ? '비밀번호를 입력하세요' : null;
    setIdError(idMessage);
    setPasswordError(passwordMessage);
    return idMessage === null && passwordMessage === null;
  };

  const submit = async () => {
    // Validation comes first, so a press during a running sign-in can still update the field
    // messages but sends nothing. A refused form also leaves the error box as it was.
    if (!validate() || inFlight.current) return;
    // Must be set before the first await; otherwise a second press could get past the check above
    // and send another login.
    inFlight.current = true;
    setBusy(true);
    setError(null);
    try {
      // State holds the id as typed, so it is trimmed again here: '  kim  ' is sent as 'kim', but
      // the password ' pass word ' keeps its spaces.
      const signIn = await api.login(id.trim(), password);
      if (!signIn) {
        // This path returns without throwing, so it has to undo the flag itself. There is no
        // finally, because after a success the form should stay locked until the screen goes away.
        inFlight.current = false;
        if (mounted.current) {
          setError(INVALID_ANSWER);
          setBusy(false);
        }
        return;
      }
      // Has to come before the registration, whose request carries the new session's token. push
      // may be absent, and then that step is skipped.
      await authService.setAuth(signIn.token, signIn.user);
      await push?.registerWithServer();
      // Usually the home page has already switched to the room list and this screen is gone;
      // when it was opened as a page of its own, the stack becomes that home page alone.
      if (mounted.current) resetToHome();
    } catch (failure) {
      // The ref is released even when the screen is gone; the state setters below run only while
      // it is mounted.
      inFlight.current = false;
      if (!mounted.current) return;
      setError(errorMessage(failure));
      setBusy(false);
    }
  };

  // The icon shows the present state and the label names the action: while the password is hidden,
  // the eye is crossed out and the label offers to show it. With forceTextInputFocus off, a tap on
  // the eye does not move the focus into the field.
  const eye = (
    <TextInput.Icon
      icon={({ size }) => (
        <MaterialCommunityIcons
          name={passwordHidden ? 'eye-off-outline' : 'eye-outline'}
          size={size}
          color={loginPalette.fieldIcon}
        />
      )}
      onPress={() => setPasswordHidden((hidden) => !hidden)}
      forceTextInputFocus={false}
      accessibilityLabel={passwordHidden ? '비밀번호 보기' : '비밀번호 숨기기'}
    />
  );

  // Built ahead of the return because reveal takes it as an argument. On the id field,
  // submitBehavior "submit" fires the next key without blurring, so the focus moves to the
  // password and the keyboard stays up. The helper lines stay mounted with empty text, whereas the
  // error box exists only while there is an error.
  const card = (
    <View style={styles.card}>
      <Text style={styles.cardTitle}>로그인</Text>
      <Text style={styles.cardSubtitle}>계정 정보를 입력해 접수 시스템에 들어가세요.</Text>

      <TextInput
        {...fieldDecoration('아이디를 입력하세요', 'account-outline', '아이디')}
        value={id}
        onChangeText={setId}
        error={idError !== null}
        autoCorrect={false}
        autoCapitalize="none"
        autoComplete="username"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => passwordField.current?.focus()}
        accessibilityLabel="아이디"
        testID="login-id"
      />
      <HelperText type="error" visible={idError !== null} style={styles.helper}>
        {idError ?? ''}
      </HelperText>

      <TextInput
        {...fieldDecoration('비밀번호를 입력하세요', 'lock-outline', '비밀번호', eye)}
        ref={passwordField}
        value={password}
        onChangeText={setPassword}
        error={passwordError !== null}
        secureTextEntry={passwordHidden}
        autoCorrect={false}
        autoCapitalize="none"
        autoComplete="current-password"
        returnKeyType="done"
        onSubmitEditing={() => void submit()}
        accessibilityLabel="비밀번호"
        testID="login-password"
      />
      <HelperText type="error" visible={passwordError !== null} style={styles.helper}>
        {passwordError ?? ''}
      </HelperText>

      {error !== null && (
        <View style={styles.errorBox} accessibilityRole="alert">
          <MaterialCommunityIcons
            name="alert-circle-outline"
            size={18}
            color={loginPalette.error}
          />
          <Text style={styles.errorText}>{error}</Text>
        </View>
      )}

      <GradientButton busy={busy} label="로그인" onPress={() => void submit()} />
    </View>
  );

  // The gradient and the blobs come first so that the form paints over them.
  // keyboardShouldPersistTaps "handled" lets a tap on the button work while the keyboard is open;
  // otherwise the first tap would just close the keyboard.
  return (
    <View style={styles.page}>
      <GradientBackground />
      <FloatingBlobs loop={loop} />
      <SafeAreaView style={styles.safe}>
        <KeyboardAvoidingView
          style={styles.safe}
          behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        >
          <ScrollView
            contentContainerStyle={styles.content}
            keyboardShouldPersistTaps="handled"
            showsVerticalScrollIndicator={false}
          >
            <View style={styles.column}>
              {reveal(intro, 0, <LogoBadge loop={loop} />)}
              {reveal(
                intro,
                120,
                <Text style={styles.headline} accessibilityRole="header">
                  {'출발지에서 도착지까지,\n가장 빠른 AI 접수'}
                </Text>,
              )}
              {reveal(
                intro,
                200,
                <Text style={styles.lead}>대화하듯 접수하면 AI가 알아서 처리합니다</Text>,
              )}
              {reveal(intro, 280, <RidingRoute loop={loop} />)}
              {reveal(intro, 360, card)}
              {reveal(intro, 460, <Text style={styles.version}>{APP_VERSION_LABEL}</Text>)}
            </View>
          </ScrollView>
        </KeyboardAvoidingView>
      </SafeAreaView>
    </View>
  );
}

/**
 * flexGrow on content centres a short form and still lets a tall one scroll. A 390 wide screen
 * leaves the column 390 - 48 = 342; at 600 it would have 552, so maxWidth holds it at 440 and
 * alignSelf centres it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: loginPalette.page },
  safe: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 32 },
  column: { width: '100%', maxWidth: 440, alignSelf: 'center' },
  headline: {
    color: loginPalette.onBackdrop,
    fontSize: 27,
    lineHeight: 37,
    fontWeight: '800',
    letterSpacing: -0.3,
  },
  lead: { marginTop: 10, color: loginPalette.lead, fontSize: 14.5, lineHeight: 21 },
  card: {
    backgroundColor: loginPalette.card,
    borderRadius: 20,
    paddingHorizontal: 22,
    paddingTop: 24,
    paddingBottom: 22,
    shadowColor: loginPalette.cardShadow,
    shadowOpacity: 0.25,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 12 },
    elevation: 8,
  },
  cardTitle: { fontSize: typeScale.headline, fontWeight: '800', color: loginPalette.title },
  cardSubtitle: {
    marginTop: 6,
    marginBottom: 18,
    fontSize: typeScale.field,
    color: loginPalette.subtitle,
  },
  field: { backgroundColor: loginPalette.field, fontSize: typeScale.bodyLarge },
  fieldOutline: { borderRadius: 12 },
  helper: { minHeight: 6, paddingHorizontal: 4 },
  errorBox: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 8,
    padding: 12,
    marginBottom: 14,
    borderRadius: 10,
    backgroundColor: loginPalette.errorTint,
    borderWidth: 1,
    borderColor: loginPalette.errorLine,
  },
  errorText: { flex: 1, color: loginPalette.error, fontSize: typeScale.field, lineHeight: 19 },
  version: {
    marginTop: 22,
    textAlign: 'center',
    color: loginPalette.version,
    fontSize: typeScale.small,
  },
});
