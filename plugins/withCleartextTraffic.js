// Says in the release manifest whether plain-HTTP requests are allowed. The app config decides:
// only a build that talks to an http: catalogue (the development service) needs them.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

module.exports = function withCleartextTraffic(config, allowed) {
  if (typeof allowed !== 'boolean') {
    throw new Error('withCleartextTraffic: pass true or false');
  }
  return withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:usesCleartextTraffic'] = String(allowed);
    return mod;
  });
};
