// The app under the system's dark theme. The activity's theme already follows it (a DayNight
// theme), and the app's views follow it through React Native's colour scheme; what is left to the
// host:
//   values-night/colors.xml  the window behind the app, which shows through the status bar
//                            before the first draw: the dark scheme's bar colour
//   MainActivity             the activity is kept across a switch of the theme (the manifest lists
//                            uiMode among the changes it handles), and edge to edge the navigation
//                            bar's buttons are drawn for the theme it started in: they are drawn
//                            again for the new one
const { AndroidConfig, withAndroidColorsNight, withMainActivity } = require('expo/config-plugins');

const WINDOW_COLOR = 'activityBackground';
const MARK = 'isAppearanceLightNavigationBars';
const IMPORTS = [
  'android.content.res.Configuration',
  'androidx.core.view.WindowInsetsControllerCompat',
];
const HANDLER = `  // A switch of the system's dark theme while the app runs: the navigation bar's buttons follow.
  override fun onConfigurationChanged(newConfig: Configuration) {
    super.onConfigurationChanged(newConfig)
    val night = newConfig.uiMode and Configuration.UI_MODE_NIGHT_MASK
    WindowInsetsControllerCompat(window, window.decorView).${MARK} =
      night != Configuration.UI_MODE_NIGHT_YES
  }

`;

/** @type {import('expo/config-plugins').ConfigPlugin<{ windowBackground: string }>} */
module.exports = function withDarkTheme(config, { windowBackground }) {
  if (!windowBackground) throw new Error('withDarkTheme: pass { windowBackground }');
  config = withAndroidColorsNight(config, (mod) => {
    mod.modResults = AndroidConfig.Colors.assignColorValue(mod.modResults, {
      name: WINDOW_COLOR,
      value: windowBackground,
    });
    return mod;
  });
  return withMainActivity(config, (mod) => {
    let source = mod.modResults.contents;
    if (source.includes(MARK)) return mod;
    const opening = /class MainActivity\s*:\s*ReactActivity\(\)\s*\{\n/.exec(source);
    if (mod.modResults.language !== 'kt' || !opening) {
      throw new Error('withDarkTheme: no Kotlin MainActivity extending ReactActivity');
    }
    const at = opening.index + opening[0].length;
    source = source.slice(0, at) + HANDLER + source.slice(at);
    const missing = IMPORTS.filter((name) => !source.includes(`import ${name}\n`));
    source = source.replace(
      /^(package [\w.]+\n)/m,
      `$1\n${missing.map((n) => `import ${n}\n`).join('')}`,
    );
    mod.modResults.contents = source;
    return mod;
  });
};
