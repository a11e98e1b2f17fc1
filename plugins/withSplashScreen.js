// The starting window: our mark centred on a plain colour, another one under the system's dark
// theme. Done here rather than with a splash screen library, since all it needs is a drawable,
// two theme entries and the colour.
//   res/drawable-xxxhdpi/splashscreen_logo.png  the mark (scaled down on lower densities)
//   res/drawable/splashscreen.xml                colour with the mark centred, never stretched
//   values/styles.xml, values-v31/styles.xml     the starting theme uses it; Android 12 and later
//                                                draw their own splash on the same colour
//   values/colors.xml, values-night/colors.xml   the colour, light and dark
const fs = require('node:fs');
const path = require('node:path');
const {
  AndroidConfig,
  withAndroidColors,
  withAndroidColorsNight,
  withAndroidStyles,
  withDangerousMod,
} = require('expo/config-plugins');

const THEME = 'Theme.App.SplashScreen';
const LOGO = 'splashscreen_logo';
const DRAWABLE = 'splashscreen';
const COLOR = 'splashscreen_background';

const layerList = `<?xml version="1.0" encoding="utf-8"?>
<layer-list xmlns:android="http://schemas.android.com/apk/res/android">
  <item android:drawable="@color/${COLOR}"/>
  <item>
    <bitmap android:gravity="center" android:src="@drawable/${LOGO}"/>
  </item>
</layer-list>
`;

const v31Styles = `<?xml version="1.0" encoding="utf-8"?>
<resources>
  <style name="${THEME}" parent="AppTheme">
    <item name="android:windowBackground">@drawable/${DRAWABLE}</item>
    <item name="android:windowSplashScreenBackground">@color/${COLOR}</item>
  </style>
</resources>
`;

/**
 * @param {string} res the generated project's res/ folder
 * @param {string} image the mark, a PNG
 */
function writeFiles(res, image) {
  // The template ships a logo per density; keep only ours so no density picks the old one.
  for (const name of fs.readdirSync(res)) {
    if (!name.startsWith('drawable')) continue;
    for (const ext of ['.png', '.webp', '.xml']) {
      fs.rmSync(path.join(res, name, LOGO + ext), { force: true });
    }
    if (fs.readdirSync(path.join(res, name)).length === 0) fs.rmdirSync(path.join(res, name));
  }
  fs.mkdirSync(path.join(res, 'drawable-xxxhdpi'), { recursive: true });
  fs.copyFileSync(image, path.join(res, 'drawable-xxxhdpi', `${LOGO}.png`));
  fs.mkdirSync(path.join(res, 'drawable'), { recursive: true });
  fs.writeFileSync(path.join(res, 'drawable', `${DRAWABLE}.xml`), layerList);
  fs.mkdirSync(path.join(res, 'values-v31'), { recursive: true });
  fs.writeFileSync(path.join(res, 'values-v31', 'styles.xml'), v31Styles);
}

/**
 * @type {import('expo/config-plugins').ConfigPlugin<{
 *   image: string, backgroundColor: string, darkBackgroundColor: string }>}
 */
module.exports = function withSplashScreen(
  config,
  { image, backgroundColor, darkBackgroundColor },
) {
  if (!image || !backgroundColor || !darkBackgroundColor) {
    throw new Error('withSplashScreen: pass { image, backgroundColor, darkBackgroundColor }');
  }
  /** @param {string} value @returns {import('expo/config-plugins').Mod<import('expo/config-plugins').AndroidConfig.Resources.ResourceXML>} */
  const colour = (value) => (mod) => {
    mod.modResults = AndroidConfig.Colors.assignColorValue(mod.modResults, { name: COLOR, value });
    return mod;
  };
  config = withAndroidColors(config, colour(backgroundColor));
  config = withAndroidColorsNight(config, colour(darkBackgroundColor));
  config = withAndroidStyles(config, (mod) => {
    mod.modResults = AndroidConfig.Styles.assignStylesValue(mod.modResults, {
      add: true,
      parent: { name: THEME, parent: 'AppTheme' },
      name: 'android:windowBackground',
      value: `@drawable/${DRAWABLE}`,
    });
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const res = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      writeFiles(res, path.resolve(mod.modRequest.projectRoot, image));
      return mod;
    },
  ]);
};
