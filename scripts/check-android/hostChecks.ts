// The checks of a generated Android host, as a table in the order they print, and the check of
// which hosts it may reach in plain HTTP.
import fs from 'node:fs';
import path from 'node:path';
import { XML } from 'expo/config-plugins';
import constants from '../../src/util/constants.json';
import appLinks from '../../src/util/navigation/appLinks.json';
import {
  type Host,
  type HostWant,
  appLinkData,
  intentFilters,
  isLauncher,
  isLinkFilter,
  isSchemeFilter,
  readHost,
  resourceValue,
  sameData,
  styleItem,
} from './manifest';
import { ROOT, VERSION_NAME, check } from './tools';

// The key the app registers its root component under, which the activity must start.
const COMPONENT = constants.nativeComponentKey;
// The window behind the transparent status bar, the icon's and the splash's background; under
// the system's dark theme the window's and the splash's.
const THEME = constants.colours.theme;
const DARK = constants.colours.dark;
const NETWORK_CONFIG = 'network_security_config';

/**
 * A check of a generated host: what it says, whether the host passes it, what to add when it does
 * not, and for which builds it holds (all unless `when`; a check that reads `want.updates` or
 * `want.webHost` runs only for builds that have them).
 */
interface HostCheck {
  name: string | ((host: Host) => string);
  pass: (host: Host) => boolean;
  detail?: (host: Host) => string | undefined;
  when?: (host: Host) => boolean;
}

// The shapes the XML reader gives a network security config.
type Permitting = { $?: { cleartextTrafficPermitted?: string } };
interface NetworkSecurityConfig {
  'base-config'?: Permitting[];
  'domain-config'?: (Permitting & {
    domain?: (string | { _: string; $?: { includeSubdomains?: string } })[];
  })[];
}

const withUpdates = (host: Host) => host.want.updates !== undefined;
const withoutUpdates = (host: Host) => host.want.updates === undefined;

/**
 * The checks of a generated host, in the order they print: what each one says, whether the host
 * passes it, what to add when it does not, and for which builds it holds (all unless `when`).
 */
const HOST_CHECKS: HostCheck[] = [
  {
    name: (h) => `MainActivity in package ${h.want.pkg}`,
    pass: (h) => h.activitySource.includes(`package ${h.want.pkg}\n`),
  },
  {
    name: `MainActivity starts "${COMPONENT}"`,
    pass: (h) => h.startedComponent === COMPONENT,
    detail: (h) => `starts "${h.startedComponent}"`,
  },
  {
    name: (h) => `applicationId ${h.want.pkg}`,
    pass: (h) => h.gradle.includes(`applicationId '${h.want.pkg}'`),
  },
  {
    name: `versionName "${VERSION_NAME}"`,
    pass: (h) => h.gradle.includes(`versionName "${VERSION_NAME}"`),
  },
  {
    name: (h) => `versionCode ${h.want.versionCode}`,
    pass: (h) => new RegExp(`versionCode ${h.want.versionCode}\\b`).test(h.gradle),
  },
  {
    name: 'Hermes on, like the bundle checked above',
    pass: (h) => /^hermesEnabled=true$/m.test(h.properties),
  },
  {
    name: 'the manifest asks for the internet permission only',
    pass: ({ permissions: { asked } }) =>
      asked.length === 1 && asked[0] === 'android.permission.INTERNET',
    detail: (h) => h.permissions.asked.join(', '),
  },
  {
    name: 'MainActivity is portrait',
    pass: (h) => h.activity?.$['android:screenOrientation'] === 'portrait',
  },
  // The window shrinks for the keyboard and draws behind the system bars: the insets the app's
  // screens handle.
  {
    name: 'MainActivity resizes for the keyboard (adjustResize)',
    pass: (h) => h.activity?.$['android:windowSoftInputMode'] === 'adjustResize',
    detail: (h) => `is "${h.activity?.$['android:windowSoftInputMode']}"`,
  },
  {
    name: 'edge-to-edge on (gradle.properties edgeToEdgeEnabled=true)',
    pass: (h) =>
      /^edgeToEdgeEnabled=true$/m.test(h.properties) &&
      !/^react\.edgeToEdgeEnabled=(?!true$)/m.test(h.properties),
  },
  {
    name: `MainActivity opens ${appLinks.scheme}:// links (the launcher filter, the scheme's, and no other without a web host)`,
    when: (h) => h.want.webHost === undefined,
    pass: (h) => {
      const filters = intentFilters(h.activity);
      return filters.length === 2 && filters.some(isLauncher) && filters.some(isSchemeFilter);
    },
    detail: (h) => JSON.stringify(intentFilters(h.activity)),
  },
  {
    name: (h) =>
      `MainActivity opens ${appLinks.scheme}:// links and verified https links of ${h.want.webHost} to the app's screens only`,
    when: (h) => h.want.webHost !== undefined,
    pass: (h) => {
      const filters = intentFilters(h.activity);
      const https = filters.filter((f) => f.data.some((d) => d['android:scheme'] === 'https'));
      return (
        filters.length === 3 &&
        filters.some(isLauncher) &&
        filters.some(isSchemeFilter) &&
        https.length === 1 &&
        isLinkFilter(https[0]) &&
        https[0].autoVerify &&
        sameData(https[0].data, appLinkData(h.want.webHost ?? ''))
      );
    },
    detail: (h) => JSON.stringify(intentFilters(h.activity)),
  },
  {
    name: 'no component is exported besides the launcher',
    pass: (h) => h.exported.length === 0,
    detail: (h) => h.exported.join(', '),
  },
  {
    name: 'app name "Zabblo"',
    pass: (h) => resourceValue(h.strings.string, 'app_name') === 'Zabblo',
  },
  {
    when: withUpdates,
    name: 'updates on',
    pass: (h) => h.meta('expo.modules.updates.ENABLED') === 'true',
  },
  {
    when: withUpdates,
    name: (h) => `update URL ${h.want.updates?.url}`,
    pass: (h) => h.meta('expo.modules.updates.EXPO_UPDATE_URL') === h.want.updates?.url,
    detail: (h) => h.meta('expo.modules.updates.EXPO_UPDATE_URL'),
  },
  {
    when: withUpdates,
    name: (h) => `runtime version ${h.want.updates?.runtimeVersion}`,
    pass: (h) => h.runtimeVersion === h.want.updates?.runtimeVersion,
    detail: (h) => h.runtimeVersion,
  },
  {
    when: withUpdates,
    name: 'no native check at launch (the app asks itself)',
    pass: (h) =>
      h.meta('expo.modules.updates.EXPO_UPDATES_CHECK_ON_LAUNCH') === 'ERROR_RECOVERY_ONLY',
  },
  {
    when: withUpdates,
    name: 'downloaded updates are checked against our signing certificate',
    pass: (h) =>
      h.meta('expo.modules.updates.CODE_SIGNING_CERTIFICATE') ===
      fs.readFileSync(path.join(ROOT, 'scripts', 'fixtures', 'updates-certificate.pem'), 'utf8'),
  },
  {
    when: withoutUpdates,
    name: 'updates off',
    pass: (h) => h.meta('expo.modules.updates.ENABLED') === 'false',
  },
  {
    when: withoutUpdates,
    name: 'no update URL',
    pass: (h) => h.meta('expo.modules.updates.EXPO_UPDATE_URL') === undefined,
  },
  // Launcher icon and splash from assets/, and ThemeOrange behind the transparent status bar.
  {
    name: `window background ${THEME} (shows through the status bar)`,
    pass: (h) =>
      resourceValue(h.colors.color, 'activityBackground') === THEME &&
      styleItem(h.styles, 'AppTheme', 'android:windowBackground') === '@color/activityBackground',
  },
  {
    name: `adaptive launcher icon on ${THEME}`,
    pass: (h) =>
      h.icon?.foreground?.[0]?.$['android:drawable'] === '@mipmap/ic_launcher_foreground' &&
      h.icon?.background?.[0]?.$['android:drawable'] === '@color/iconBackground' &&
      resourceValue(h.colors.color, 'iconBackground') === THEME,
  },
  {
    name: 'launcher icons at every density',
    pass: (h) => h.missingIcons.length === 0,
    detail: (h) => h.missingIcons.join(', '),
  },
  {
    name: 'the splash logo is assets/splash.png, and only it',
    pass: (h) => {
      const ours = path.join(h.res, 'drawable-xxxhdpi', 'splashscreen_logo.png');
      return (
        h.splashLogos.length === 1 &&
        h.splashLogos[0] === ours &&
        fs.readFileSync(ours).equals(fs.readFileSync(path.join(h.dir, 'assets', 'splash.png')))
      );
    },
    detail: (h) => h.splashLogos.map((f) => path.relative(h.res, f)).join(', '),
  },
  {
    name: `splash on ${THEME}`,
    pass: (h) =>
      styleItem(h.styles, 'Theme.App.SplashScreen', 'android:windowBackground') ===
        '@drawable/splashscreen' &&
      styleItem(h.stylesV31, 'Theme.App.SplashScreen', 'android:windowSplashScreenBackground') ===
        '@color/splashscreen_background' &&
      resourceValue(h.colors.color, 'splashscreen_background') === THEME &&
      fs.existsSync(path.join(h.res, 'drawable', 'splashscreen.xml')),
  },
  {
    name: `dark theme: window background ${DARK.theme}, splash on ${DARK.page}`,
    pass: (h) =>
      resourceValue(h.nightColors.color, 'activityBackground') === DARK.theme &&
      resourceValue(h.nightColors.color, 'splashscreen_background') === DARK.page,
  },
  {
    name: 'a switch of the dark theme keeps the activity and redraws the navigation bar for it',
    pass: (h) =>
      (h.activity?.$['android:configChanges'] ?? '').split('|').includes('uiMode') &&
      /override fun onConfigurationChanged\(newConfig: Configuration\)[\s\S]*isAppearanceLightNavigationBars/.test(
        h.activitySource,
      ) &&
      h.activitySource.includes('import androidx.core.view.WindowInsetsControllerCompat\n'),
  },
];

/**
 * Plain HTTP: never app-wide. The manifest names the network security config, which allows it
 * only to these hosts (none in a release); debug builds override it for Metro, and only they.
 */
async function checkCleartext(
  android: string,
  application: Host['application'],
  hosts: string[],
): Promise<void> {
  check(
    application.$['android:networkSecurityConfig'] === `@xml/${NETWORK_CONFIG}` &&
      application.$['android:usesCleartextTraffic'] === 'false',
    'the manifest names the network security config and allows no cleartext app-wide',
    `networkSecurityConfig "${application.$['android:networkSecurityConfig']}", ` +
      `usesCleartextTraffic "${application.$['android:usesCleartextTraffic']}"`,
  );
  const src = path.join(android, 'app', 'src');
  const read = async (set: string): Promise<NetworkSecurityConfig | undefined> => {
    const file = path.join(src, set, 'res', 'xml', `${NETWORK_CONFIG}.xml`);
    if (!fs.existsSync(file)) return undefined;
    return (await XML.readXMLAsync({ path: file }))['network-security-config'] as
      NetworkSecurityConfig | undefined;
  };
  const permitted = (entry: Permitting | undefined) => entry?.$?.cleartextTrafficPermitted;
  const main = await read('main');
  const scoped = (main?.['domain-config'] ?? []).filter((d) => permitted(d) === 'true');
  const domains = scoped.flatMap((d) => d.domain ?? []);
  const names = domains.map((d) => (typeof d === 'string' ? d : d._)).sort();
  check(
    main !== undefined &&
      permitted(main['base-config']?.[0]) === 'false' &&
      JSON.stringify(names) === JSON.stringify([...hosts].sort()) &&
      domains.every((d) => typeof d !== 'string' && d.$?.includeSubdomains === 'false'),
    hosts.length ? `plain HTTP only to ${hosts.join(', ')}` : 'no plain HTTP to any host',
    main ? `allowed to: ${names.join(', ') || 'none'}` : 'no network security config',
  );
  const sets = fs.readdirSync(src).filter((set) => set !== 'main');
  const debugSets = sets.filter((set) => set.startsWith('debug'));
  const wrong: string[] = [];
  for (const set of sets) {
    const allowed = permitted((await read(set))?.['base-config']?.[0]) === 'true';
    if (allowed !== debugSets.includes(set)) wrong.push(set);
  }
  check(
    debugSets.length > 0 && wrong.length === 0,
    `debug builds (${debugSets.join(', ')}) allow plain HTTP for Metro, and no other build`,
    `wrong in ${wrong.join(', ')}`,
  );
}

/**
 * Runs the host checks on a generated host; returns the permissions its manifest blocks.
 * @param dir project copy with a generated android/
 */
export async function checkHost(dir: string, want: HostWant): Promise<string[]> {
  const host = await readHost(dir, want);
  for (const { name, pass, detail, when } of HOST_CHECKS) {
    if (when && !when(host)) continue;
    const ok = pass(host);
    check(ok, typeof name === 'function' ? name(host) : name, ok ? '' : (detail?.(host) ?? ''));
  }
  await checkCleartext(host.android, host.application, want.cleartextHosts);
  return host.permissions.blocked;
}
