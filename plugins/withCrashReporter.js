// Hands the crash reporter's build settings to the native Android client, which reads
// its key and release stages from the app manifest.
const { AndroidConfig, withAndroidManifest } = require('@expo/config-plugins');

module.exports = function withCrashReporter(config) {
  const apiKey = process.env.EXPO_PUBLIC_CRASH_REPORT_API_KEY || '';
  if (!/^[0-9a-f]{32}$/.test(apiKey)) return config;
  return withAndroidManifest(config, (mod) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    const set = (name, value) =>
      AndroidConfig.Manifest.addMetaDataItemToMainApplication(app, name, value);
    set('com.bugsnag.android.API_KEY', apiKey);
    set('com.bugsnag.android.RELEASE_STAGE', 'production');
    set('com.bugsnag.android.ENABLED_RELEASE_STAGES', 'production,qa');
    return mod;
  });
};
