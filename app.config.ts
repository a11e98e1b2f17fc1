import type { ExpoConfig } from 'expo/config';

import constants from './src/util/constants.json';
import appLinks from './src/util/navigation/appLinks.json';

// Build settings. Everything that differs between an emulator build and a release comes from the
// environment (or a .env file), read when the native project or the bundle is made:
//   ZABBLO_RELEASE=1                a build for users: the catalogue must be named, and https:
//   EXPO_PUBLIC_CATALOGUE_BASE_URL  the catalogue service; unset means the app's built-in
//                                   development address, which is plain http
//   EXPO_UPDATES_URL                the update service; unset leaves updates off
//   EXPO_UPDATES_CODE_SIGNING_CERT  the update signing certificate (PEM), relative to the project;
//                                   required with EXPO_UPDATES_URL
//   EXPO_UPDATES_CODE_SIGNING_KEYID the key id the update service signs with (default "main")
//   EXPO_RUNTIME_VERSION            which native build an update fits; defaults to the version
//   ZABBLO_ANDROID_PACKAGE          the Android application id
//   ZABBLO_ANDROID_VERSION_CODE     the Android version code, raised for every store release
//   EXPO_PUBLIC_WEB_URL             the web build's https: address; its links then open the app
//                                   (verified app links), and the app shares links to it

const { version } = constants;
// The product's name: the phone's launcher, the web app's manifest and the window's titles.
const appName = 'Zabblo';
const themeOrange = constants.colours.theme;
// Under the system's dark theme: the bars' deeper orange, and the dark page behind the splash mark.
const darkColours = constants.colours.dark;

function setting(name: string): string | undefined {
  return process.env[name]?.trim() || undefined;
}

function parseUrl(name: string, value: string): URL {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} is not a URL: ${value}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`${name} must be an http: or https: URL: ${value}`);
  }
  return url;
}

// The development service as the emulator or a phone through `adb reverse` (localhost) reaches it.
const developmentHosts = constants.development.hosts;

const releaseSetting = setting('ZABBLO_RELEASE');
if (releaseSetting !== undefined && releaseSetting !== '1' && releaseSetting !== '0') {
  throw new Error(`ZABBLO_RELEASE must be 1 (a build for users) or 0: ${releaseSetting}`);
}
const release = releaseSetting === '1';

const catalogueBaseUrl = setting('EXPO_PUBLIC_CATALOGUE_BASE_URL');
if (release && catalogueBaseUrl === undefined) {
  throw new Error(
    'EXPO_PUBLIC_CATALOGUE_BASE_URL must be set for a release build (ZABBLO_RELEASE=1): ' +
      'without it the app would talk to the development service',
  );
}

// The addresses the app loads itself (the share link is only handed to the chat app); unset
// ones follow the catalogue.
const loadedUrls = [
  ['EXPO_PUBLIC_CATALOGUE_BASE_URL', catalogueBaseUrl],
  ['EXPO_PUBLIC_FEEDBACK_FORM_URL', setting('EXPO_PUBLIC_FEEDBACK_FORM_URL')],
  ['EXPO_PUBLIC_FALLBACK_GAME_URL', setting('EXPO_PUBLIC_FALLBACK_GAME_URL')],
] as const;
const plainHttpHosts: string[] = [];
for (const [name, value] of loadedUrls) {
  if (value === undefined) continue;
  const url = parseUrl(name, value);
  if (url.protocol === 'https:') continue;
  if (release) throw new Error(`${name} must be an https: URL in a release build: ${value}`);
  plainHttpHosts.push(url.hostname);
}
// Plain HTTP never app-wide: a release allows none, a development build only the development
// service's hosts (the built-in catalogue address is one of them) and any other http: host it
// names itself.
const cleartextHosts =
  release || (catalogueBaseUrl !== undefined && plainHttpHosts.length === 0)
    ? []
    : [...new Set([...developmentHosts, ...plainHttpHosts])];

const updatesUrl = setting('EXPO_UPDATES_URL');
if (updatesUrl !== undefined && parseUrl('EXPO_UPDATES_URL', updatesUrl).protocol !== 'https:') {
  // An update replaces the app's script; it must not travel in the clear.
  throw new Error(`EXPO_UPDATES_URL must be an https: URL: ${updatesUrl}`);
}

// A downloaded script runs only when it is signed by our key: without a certificate, no updates.
const signingCertificate = setting('EXPO_UPDATES_CODE_SIGNING_CERT');
if (updatesUrl !== undefined && signingCertificate === undefined) {
  throw new Error('EXPO_UPDATES_URL needs EXPO_UPDATES_CODE_SIGNING_CERT: updates must be signed');
}

const androidPackage = setting('ZABBLO_ANDROID_PACKAGE') ?? 'com.zabblo.app';
if (!/^[a-zA-Z]\w*(\.[a-zA-Z]\w*)+$/.test(androidPackage)) {
  throw new Error(`ZABBLO_ANDROID_PACKAGE is not an Android package name: ${androidPackage}`);
}

const versionCodeText = setting('ZABBLO_ANDROID_VERSION_CODE') ?? '1';
const versionCode = Number(versionCodeText);
if (!Number.isInteger(versionCode) || versionCode < 1) {
  throw new Error(`ZABBLO_ANDROID_VERSION_CODE is not a positive whole number: ${versionCodeText}`);
}

// Links of the web build open the app on its screen, once Android has verified that the host
// names the app (its /.well-known/assetlinks.json); only https links can be verified.
const webUrlSetting = setting('EXPO_PUBLIC_WEB_URL');
const webHost =
  webUrlSetting === undefined ? undefined : parseUrl('EXPO_PUBLIC_WEB_URL', webUrlSetting);
if (webHost !== undefined && webHost.protocol !== 'https:') {
  throw new Error(`EXPO_PUBLIC_WEB_URL must be an https: URL (app links): ${webUrlSetting}`);
}
// Every screen's address but a game's is a whole path; a game's is a prefix.
const { game: gamePath, ...exactPaths } = appLinks.paths;
const appLinkFilters: NonNullable<ExpoConfig['android']>['intentFilters'] = webHost
  ? [
      {
        action: 'VIEW',
        autoVerify: true,
        category: ['BROWSABLE', 'DEFAULT'],
        data: [
          { scheme: 'https', host: webHost.hostname, pathPrefix: gamePath },
          ...Object.values(exactPaths).map((path) => ({
            scheme: 'https',
            host: webHost.hostname,
            path,
          })),
        ],
      },
    ]
  : [];

const config: ExpoConfig = {
  name: appName,
  slug: 'zabblo',
  version,
  orientation: 'portrait',
  platforms: ['android', 'web'],
  // zabblo://game/<id> and the web build's other paths after the scheme.
  scheme: appLinks.scheme,
  // The app follows the system's light or dark theme.
  userInterfaceStyle: 'automatic',
  icon: './assets/icon.png',
  // The window behind the app. With edge-to-edge the status bar is transparent, so this and the
  // app's own orange headers are the colour it shows (`androidStatusBar` no longer does anything).
  backgroundColor: themeOrange,
  primaryColor: themeOrange,
  android: {
    package: androidPackage,
    versionCode,
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      backgroundColor: themeOrange,
    },
    permissions: ['android.permission.INTERNET'],
    intentFilters: appLinkFilters,
    // Asked for by the project template or by libraries, used by nothing in this app.
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
    ],
  },
  // Without a server the update service stays off and the app runs the script it shipped with.
  // With one, the app itself asks once per start (src/platform/updates.ts); the native side checks
  // on its own only after a start that crashed.
  updates: updatesUrl
    ? {
        enabled: true,
        url: updatesUrl,
        checkAutomatically: 'ON_ERROR_RECOVERY',
        codeSigningCertificate: signingCertificate,
        codeSigningMetadata: {
          keyid: setting('EXPO_UPDATES_CODE_SIGNING_KEYID') ?? 'main',
          alg: 'rsa-v1_5-sha256',
        },
      }
    : { enabled: false },
  runtimeVersion: updatesUrl ? (setting('EXPO_RUNTIME_VERSION') ?? version) : undefined,
  web: {
    output: 'single',
    bundler: 'metro',
    name: appName,
    shortName: appName,
    lang: 'zh-CN',
    themeColor: themeOrange,
    // The splash behind the first frame, as on the phone.
    backgroundColor: themeOrange,
  },
  plugins: [
    ['./plugins/withMainComponentName', constants.nativeComponentKey],
    ['./plugins/withCleartextTraffic', { hosts: cleartextHosts }],
    [
      './plugins/withSplashScreen',
      {
        image: './assets/splash.png',
        backgroundColor: themeOrange,
        darkBackgroundColor: darkColours.page,
      },
    ],
    ['./plugins/withDarkTheme', { windowBackground: darkColours.theme }],
  ],
};

export default config;
