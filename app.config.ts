import type { ConfigContext, ExpoConfig } from 'expo/config';

const VERSION = '1.1.47';
const VERSION_CODE = 47;

/** The service the app talks to; the stand-in on this machine unless the build says otherwise. */
const apiBaseUrl = process.env.API_BASE_URL || 'http://127.0.0.1:8787';

/**
 * Benchmark builds only (BENCH_LOOPBACK_HTTP=1): a release build that may still talk plain http
 * to 127.0.0.1 or localhost, so the browser benchmark can time a minified production export
 * against the stand-in on this machine. Nothing that ships sets it.
 */
const allowLoopbackHttp = process.env.BENCH_LOOPBACK_HTTP === '1';

/** Firebase configuration for push (not committed); push stays off in builds without it. */
const googleServicesFile = process.env.GOOGLE_SERVICES_JSON || undefined;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: '그룹채팅 접수',
  slug: 'group-chat-order-desk',
  version: VERSION,
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  userInterfaceStyle: 'light',
  android: {
    package: 'com.korvanai.groupchat',
    versionCode: VERSION_CODE,
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon.png',
      backgroundColor: '#3F3D9E',
    },
    googleServicesFile,
    permissions: [
      'android.permission.INTERNET',
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.RECORD_AUDIO',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.REQUEST_INSTALL_PACKAGES',
    ],
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.CAMERA',
      'android.permission.MODIFY_AUDIO_SETTINGS',
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_MICROPHONE',
      'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_MEDIA_VIDEO',
      'android.permission.READ_MEDIA_AUDIO',
      'android.permission.RECEIVE_BOOT_COMPLETED',
      // NetInfo only wants it for Wi-Fi names and signal strength, which the app never asks for.
      'android.permission.ACCESS_WIFI_STATE',
    ],
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    [
      'expo-notifications',
      {
        icon: './assets/images/notification-icon.png',
        color: '#3F3D9E',
        defaultChannel: 'korvanai_default',
      },
    ],
    ['expo-secure-store', { configureAndroidBackup: true }],
    [
      'expo-audio',
      { microphonePermission: '배송 요청을 음성으로 입력하려면 마이크가 필요합니다.' },
    ],
    ['expo-image-picker', { cameraPermission: false }],
    './plugins/withCleartextOff',
  ],
  extra: {
    apiBaseUrl,
    versionCode: VERSION_CODE,
    ...(allowLoopbackHttp ? { allowLoopbackHttp: true } : {}),
  },
});
