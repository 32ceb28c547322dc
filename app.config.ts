import type { ConfigContext, ExpoConfig } from 'expo/config';

const VERSION = '1.1.47';
const VERSION_CODE = 47;

/** The service the app talks to; the stand-in on this machine unless the build says otherwise. */
const apiBaseUrl = process.env.API_BASE_URL || 'http://127.0.0.1:8787';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: '그룹채팅 접수',
  slug: 'group-chat-order-desk',
  version: VERSION,
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  android: {
    package: 'com.korvanai.groupchat',
    versionCode: VERSION_CODE,
    permissions: ['android.permission.RECORD_AUDIO', 'android.permission.REQUEST_INSTALL_PACKAGES'],
    blockedPermissions: [],
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [],
  extra: { apiBaseUrl, versionCode: VERSION_CODE },
});
