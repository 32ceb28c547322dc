/*
 * Offers a newer build and takes it through the phases idle, downloading and opening, ending in
 * opened or error. A press runs startUpdate, which gets a target path from the hand-over,
 * downloads to it while reporting progress and passes the same path to the installer. A refused
 * launch comes back as a result and other failures are thrown; both end in the error phase, each
 * with its own text helper. A retry runs the whole sequence again. Apart from this, an effect tied
 * to navigation focus holds the system back gesture for a mandatory update.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { NavigationContext } from '@react-navigation/native';
import React, { useContext, useEffect, useState } from 'react';
import { BackHandler, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, ProgressBar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { RaisedButton } from '../components/RaisedButton';
import { packageHandOver as defaultHandOver } from '../platform/packageHandOver';
import {
  DownloadError,
  type InstallerResult,
  type PackageHandOver,
} from '../platform/packageTypes';
import type { UpdateDetails } from '../services/update/updateService';
import { APP_VERSION_LABEL } from '../utils/constants';
import { errorMessage } from '../services/errorMessage';
import { useMounted } from '../utils/useMounted';
import { lightPalette } from '../theme/lightPalette';
import { typeScale } from '../theme/typeScale';

/**
 * 'opened' means that the installer was launched, not that the installation finished, which is why
 * that phase still offers a retry.
 */
type Phase = 'idle' | 'downloading' | 'opening' | 'opened' | 'error';

export interface UpdateScreenProps {
  /**
   * versionCode picks the storage path and versionName is only displayed; apkUrl is what gets
   * downloaded.
   */
  updateInfo: UpdateDetails;
  /** Download and installer hand-over of this platform; tests pass their own. */
  handOver?: PackageHandOver;
}

/** The brand blue as text on white: dark enough to read (4.5:1). */

/** The message for a refused installer hand-over. */
export function openErrorText(result: InstallerResult): string {
  // startUpdate calls this only for a result whose kind is not 'done'. A kind without a case of
  // its own falls to the default, which shows the raw message, so a new kind still gives the user
  // some text.
  switch (result.kind) {
    case 'fileNotFound':
      return '다운로드한 파일을 찾을 수 없습니다.';
    case 'noAppToOpen':
      return `설치 관리자를 찾을 수 없습니다. (${result.message})`;
    case 'permissionDenied':
      return '설치 권한이 필요합니다.\n설정 > "출처를 알 수 없는 앱 설치"에서 이 앱을 허용한 뒤 다시 시도해주세요.';
    default:
      return `설치를 시작하지 못했습니다.\n${result.message}`;
  }
}

function failureText(error: unknown): string {
  // An HTTP 404 reads "다운로드 실패: HTTP 404"; an error with an empty message shows its kind instead.
  // Anything that is not a DownloadError goes through errorMessage below.
  if (error instanceof DownloadError) return `다운로드 실패: ${error.message || error.kind}`;
  return `업데이트 실패: ${errorMessage(error)}`;
}

/**
 * Tells the user a newer build exists, downloads its package into app storage and hands it to
 * the system's installer. There is no way past it; a mandatory update also blocks back.
 */
export function UpdateScreen({ updateInfo, handOver = defaultHandOver }: UpdateScreenProps) {
  // The download can outlive the screen, so startUpdate checks this ref after each await and in
  // the progress callback before it touches state.
  const mounted = useMounted();
  const [phase, setPhase] = useState<Phase>('idle');
  // A fraction from 0 to 1. While it is 0 the bar is indeterminate, which covers both the wait for
  // the first byte and a download of unknown length.
  const [progress, setProgress] = useState(0);
  // Shared by the progress block and the opened block; phase decides which of them shows it.
  const [status, setStatus] = useState('');
  const [error, setError] = useState<string | null>(null);

  // A mandatory update holds the back gesture only while this page is in front: a page opened
  // above it (an announcement from a push) still goes back to it.
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (!updateInfo.mandatory) return undefined;
    let subscription: { remove(): void } | null = null;
    const hold = () => {
      // The ??= keeps at most one registration, even when a focus event follows the first hold().
      // Returning true consumes the press, so handlers registered earlier do not run.
      subscription ??= BackHandler.addEventListener('hardwareBackPress', () => true);
    };
    const release = () => {
      subscription?.remove();
      // Cleared so that the next hold() registers again; with the old subscription left in place,
      // ??= would skip it and back would stay free after the page regains focus.
      subscription = null;
    };
    // A page that is already in front must not depend on a later focus event. Outside a navigator
    // there is no focus to follow, so back is held for as long as the screen is mounted.
    if (!navigation || navigation.isFocused()) hold();
    const offFocus = navigation?.addListener('focus', hold);
    const offBlur = navigation?.addListener('blur', release);
    // The listeners go first, so no focus event can register the handler again after the release.
    return () => {
      offFocus?.();
      offBlur?.();
      release();
    };
  }, [updateInfo.mandatory, navigation]);

  const startUpdate = async () => {
    // Set before the first await. Leaving idle, error or opened takes away the button that was
    // pressed, so no second run can be started from it.
    setPhase('downloading');
    setProgress(0);
    // The error box depends on this value alone and not on the phase, so the old message would
    // stay visible during a retry.
    setError(null);
    setStatus('다운로드 준비 중...');
    try {
      // Inside the try, so a failure to find a path also ends in the error phase instead of an
      // unhandled rejection.
      const path = handOver.targetPath(updateInfo.versionCode);
      await handOver.download(updateInfo.apkUrl, path, (received, total) => {
        // A total of 0 or less means the length is unknown. Dividing by it would give a
        // meaningless percentage, so the preparing text and the indeterminate bar stay.
        if (total <= 0 || !mounted.current) return;
        setProgress(received / total);
        // With 2 of 3 bytes received the fraction is 0.667 and the text says 67%.
        setStatus(`다운로드 중... ${Math.round((received / total) * 100)}%`);
      });
      // If the user has left the screen during the download, the installer is not opened over
      // whatever they are doing now.
      if (!mounted.current) return;
      setPhase('opening');
      setStatus('설치 화면을 여는 중...');
      const result = await handOver.open(path);
      if (!mounted.current) return;
      if (result.kind === 'done') {
        setPhase('opened');
        setStatus('설치 화면이 열렸습니다.\n설치를 완료한 뒤 앱을 다시 실행해주세요.');
      } else {
        setPhase('error');
        setError(openErrorText(result));
      }
    } catch (failure) {
      // After an unmount the failure is dropped, as there is no screen left to show it.
      if (!mounted.current) return;
      setPhase('error');
      setError(failureText(failure));
    }
  };

  // Includes the opening phase, during which the bar keeps its last progress and only the status
  // text changes.
  const busy = phase === 'downloading' || phase === 'opening';

  // The main button appears for idle and error and changes its label between them, while the
  // opened phase has its own outlined retry. The mandatory notice belongs to idle only, so it does
  // not come back after an error.
  return (
    <SafeAreaView style={styles.page}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.iconWrap}>
          <MaterialCommunityIcons
            name="cellphone-arrow-down"
            size={72}
            color={lightPalette.accent}
          />
        </View>
        <Text style={styles.title} accessibilityRole="header">
          새로운 버전이 있습니다
        </Text>
        <Text style={styles.version}>{`버전 ${updateInfo.versionName}`}</Text>

        {updateInfo.releaseNotes !== '' && (
          <View style={styles.notes}>
            <Text style={styles.notesHeading}>변경 사항</Text>
            <Text style={styles.notesText}>{updateInfo.releaseNotes}</Text>
          </View>
        )}

        {updateInfo.mandatory && phase === 'idle' && (
          <View style={styles.mandatory}>
            <MaterialCommunityIcons
              name="information-outline"
              size={20}
              color={lightPalette.warningIcon}
            />
            <Text style={styles.mandatoryText}>계속 사용하려면 업데이트가 필요합니다.</Text>
          </View>
        )}

        {error !== null && (
          <View style={styles.errorBox}>
            <Text style={styles.errorText}>{error}</Text>
          </View>
        )}

        {busy && (
          <View style={styles.progressBlock}>
            <ProgressBar
              progress={progress}
              indeterminate={progress <= 0}
              color={lightPalette.accent}
              style={styles.progressBar}
              accessibilityLabel="다운로드 진행률"
            />
            <Text style={styles.status}>{status}</Text>
          </View>
        )}

        {phase === 'opened' && (
          <View style={styles.openedBlock}>
            <Text style={styles.openedText}>{status}</Text>
            <Button
              mode="outlined"
              onPress={() => void startUpdate()}
              textColor={lightPalette.accentText}
              style={styles.retryOutlined}
            >
              설치 화면이 안 보이면 다시 시도
            </Button>
          </View>
        )}

        {(phase === 'idle' || phase === 'error') && (
          <RaisedButton
            icon={({ size, color }) => (
              <MaterialCommunityIcons name="download" size={size} color={color} />
            )}
            onPress={() => void startUpdate()}
            buttonColor={lightPalette.accent}
            textColor={lightPalette.onAccent}
            style={styles.mainButton}
            labelStyle={styles.mainButtonLabel}
          >
            {phase === 'idle' ? '지금 업데이트' : '다시 시도'}
          </RaisedButton>
        )}

        <Text style={styles.appVersion}>{APP_VERSION_LABEL}</Text>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * flexGrow on the content centres a short page vertically, yet lets long release notes grow past
 * the screen and scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: lightPalette.surface },
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'stretch',
    paddingHorizontal: 28,
    paddingVertical: 32,
  },
  iconWrap: { alignItems: 'center', marginBottom: 20 },
  title: {
    textAlign: 'center',
    fontSize: typeScale.headline,
    fontWeight: '700',
    color: lightPalette.text,
  },
  version: {
    textAlign: 'center',
    marginTop: 8,
    fontSize: typeScale.bodyLarge,
    color: lightPalette.muted,
  },
  notes: {
    marginTop: 24,
    padding: 16,
    borderRadius: 12,
    backgroundColor: lightPalette.inset,
  },
  notesHeading: {
    fontSize: typeScale.body,
    fontWeight: '700',
    color: lightPalette.secondaryText,
    marginBottom: 8,
  },
  notesText: { fontSize: typeScale.body, lineHeight: 21, color: lightPalette.tertiaryText },
  mandatory: {
    marginTop: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 12,
    borderRadius: 10,
    backgroundColor: lightPalette.warningTint,
    borderWidth: 1,
    borderColor: lightPalette.warningLine,
  },
  mandatoryText: { flex: 1, fontSize: typeScale.label, color: lightPalette.warningText },
  errorBox: {
    marginTop: 16,
    padding: 12,
    borderRadius: 10,
    backgroundColor: lightPalette.dangerTint,
    borderWidth: 1,
    borderColor: lightPalette.dangerLine,
  },
  errorText: { fontSize: typeScale.label, lineHeight: 19, color: lightPalette.dangerStrong },
  progressBlock: { marginTop: 28 },
  progressBar: { height: 6, borderRadius: 3, backgroundColor: lightPalette.hairline },
  status: {
    marginTop: 10,
    textAlign: 'center',
    fontSize: typeScale.label,
    color: lightPalette.tertiaryText,
  },
  openedBlock: { marginTop: 28 },
  openedText: {
    textAlign: 'center',
    fontSize: typeScale.body,
    lineHeight: 21,
    color: lightPalette.successText,
  },
  retryOutlined: { marginTop: 16, borderRadius: 8, borderColor: lightPalette.accent },
  mainButton: { marginTop: 28 },
  // Large bold type keeps white on the brand blue readable.
  mainButtonLabel: { fontSize: 19, lineHeight: 24, fontWeight: '700' },
  appVersion: {
    marginTop: 28,
    textAlign: 'center',
    fontSize: typeScale.small,
    color: lightPalette.muted,
  },
});
