// Metro: Expo's defaults, with the transform cache keyed on the app's public configuration.
//
// For the web, babel-preset-expo writes the public Expo config (app.config.ts, which holds the
// service address in extra.apiBaseUrl) into expo-constants while transforming that module.
// Metro's cache key covers the source files and the transformer's settings but not that config,
// so without this an export made after another with a different API_BASE_URL reused the older
// transform and shipped the older address. With the config's hash in `cacheVersion`, every
// build reads the cache entries of its own configuration only (entries of other
// configurations stay, so switching back and forth keeps both warm). The phone reads its config
// at run time from the one embedded in the package, so it never had this problem.
const { createHash } = require('node:crypto');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

/** A short hash of what the web bundle inlines as the app's manifest. */
function publicConfigHash(projectRoot) {
  // An explicit APP_MANIFEST replaces the config in the bundle, so it is what counts then.
  const inlined =
    process.env.APP_MANIFEST ||
    JSON.stringify(
      getConfig(projectRoot, { isPublicConfig: true, skipSDKVersionRequirement: true }).exp,
    );
  return createHash('sha256').update(inlined).digest('hex').slice(0, 16);
}

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion ?? ''}app-config:${publicConfigHash(__dirname)}`;

module.exports = config;
