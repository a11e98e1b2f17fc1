// The Android host starts the root view registered under this app key instead of Expo's "main".
const { withMainActivity } = require('expo/config-plugins');

/** @type {import('expo/config-plugins').ConfigPlugin<string>} */
module.exports = function withMainComponentName(config, name) {
  return withMainActivity(config, (mod) => {
    const source = mod.modResults.contents;
    const replaced = source.replace(
      /(getMainComponentName\(\)\s*(?::\s*String\s*)?(?:=|\{\s*return)\s*)"[^"]*"/,
      `$1"${name}"`,
    );
    if (replaced === source && !source.includes(`"${name}"`)) {
      throw new Error('withMainComponentName: getMainComponentName not found in MainActivity');
    }
    mod.modResults.contents = replaced;
    return mod;
  });
};
