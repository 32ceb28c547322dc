// Release builds speak only HTTPS: cleartext traffic is off in the main manifest.
// Debug builds keep their own manifest, which turns it back on for the local stand-in.
const { withAndroidManifest } = require('expo/config-plugins');

module.exports = function withCleartextOff(config) {
  return withAndroidManifest(config, (cfg) => {
    const app = cfg.modResults.manifest.application?.[0];
    if (app) app.$['android:usesCleartextTraffic'] = 'false';
    return cfg;
  });
};
