// Builds everything of the Android app that can be built without an Android SDK, and fails when
// any of it breaks:
//   1. types   tsc over the app's modules in src/ as the Android bundler sees them (foo.android.ts
//              before foo.ts, no .web files), so an Android-only module is checked against its
//              callers
//   2. bundle  `expo export --platform android` (Hermes bytecode) into a temp dir; prints its size
//   3. host    `expo prebuild --platform android` into temp copies of the project (never the work
//              tree) with development and release settings, and checks the generated host: the
//              component it starts, manifest, permissions, the hosts allowed plain HTTP, keyboard
//              and edge-to-edge window, the links it opens, version, updates, icon, splash; and
//              the settings refused
//
//   npm run test:android                   (node scripts/check-android/main.mjs)
//   node scripts/check-android/main.mjs --keep    keeps the temp dirs and prints where they are
import { Buffer } from 'node:buffer';
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const EXPO_CLI = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
const TSC = path.join(ROOT, 'node_modules', 'typescript', 'bin', 'tsc');
const require = createRequire(path.join(ROOT, 'package.json'));
const { AndroidConfig, XML } = require('expo/config-plugins');
const { getConfig } = require('expo/config');

// The project template of this SDK. The one inside the expo package belongs to a newer SDK, so
// the matching one is fetched once through npm and kept outside the work tree.
const TEMPLATE = 'expo-template-bare-minimum@56.0.37';
const TEMPLATE_CACHE = path.join(os.tmpdir(), 'zabblo-check-android');
// What the app (and the update library it ships) may ask for, once blocked ones are removed.
const ALLOWED_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
];
const COMPONENT = 'Vexo';
const THEME_ORANGE = '#FF8F00';
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
// The only hosts a development build may reach in plain HTTP (the app config's list).
const DEVELOPMENT_HOSTS = ['10.0.2.2', 'localhost', '127.0.0.1'];
const NETWORK_CONFIG = 'network_security_config';
// Settings the app config reads; cleared for every run so the caller's shell cannot leak in.
const SETTINGS = [
  'ZABBLO_RELEASE',
  'EXPO_PUBLIC_CATALOGUE_BASE_URL',
  'EXPO_PUBLIC_FEEDBACK_FORM_URL',
  'EXPO_PUBLIC_FALLBACK_GAME_URL',
  'EXPO_UPDATES_URL',
  'EXPO_UPDATES_CODE_SIGNING_CERT',
  'EXPO_RUNTIME_VERSION',
  'ZABBLO_ANDROID_PACKAGE',
  'ZABBLO_ANDROID_VERSION_CODE',
  'EXPO_PUBLIC_WEB_URL',
];
// The app's link scheme and the paths of its screens, as the app reads them.
const APP_LINKS = require('./src/util/navigation/appLinks.json');
const STEP_TIMEOUT_MS = 5 * 60 * 1000;

/** The app's version as its configuration gives it (to the host and the script alike). */
function configuredVersion() {
  const saved = SETTINGS.map((name) => [name, process.env[name]]);
  for (const name of SETTINGS) delete process.env[name];
  try {
    return getConfig(ROOT, { skipSDKVersionRequirement: true }).exp.version;
  } finally {
    for (const [name, value] of saved) if (value !== undefined) process.env[name] = value;
  }
}
const VERSION_NAME = configuredVersion();

const keep = process.argv.includes('--keep');
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'zabblo-android-'));
const failures = [];

function fail(message) {
  failures.push(message);
  console.log(`  ✗ ${message}`);
}

function check(ok, message, detail = '') {
  if (ok) console.log(`  ✓ ${message}`);
  else fail(detail ? `${message} (${detail})` : message);
  return ok;
}

function toolEnv(extra = {}) {
  const env = { ...process.env };
  for (const name of SETTINGS) delete env[name];
  return {
    ...env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TYPESCRIPT_SETUP: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_NO_GIT_STATUS: '1',
    CI: '1',
    ...extra,
  };
}

/** Runs a command; resolves with its exit code and combined output. */
function run(command, args, { cwd = ROOT, env = toolEnv() } = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    const timer = setTimeout(() => {
      output += `\n(stopped after ${STEP_TIMEOUT_MS / 1000} s)`;
      child.kill('SIGTERM');
    }, STEP_TIMEOUT_MS);
    child.on('error', (error) => {
      clearTimeout(timer);
      resolve({ code: -1, output: `${output}\n${error.message}` });
    });
    child.on('close', (code) => {
      clearTimeout(timer);
      resolve({ code: code ?? -1, output });
    });
  });
}

// The bundler colours its code frames whatever the environment says; logs want plain text.
function tail(text, lines = 25) {
  const plain = text.replace(/\u001b\[[0-9;]*m/g, '');
  return plain.trimEnd().split('\n').slice(-lines).join('\n');
}

function files(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? files(full) : [full];
  });
}

function kib(bytes) {
  return `${(bytes / 1024).toFixed(1)} KiB`;
}

// ---------------------------------------------------------------------------------------------
// 1. Types as the Android bundler resolves modules

async function checkAndroidTypes() {
  console.log('Android types (tsc over the app, .android before plain files, no .web files)');
  const config = {
    extends: path.join(ROOT, 'tsconfig.json'),
    compilerOptions: {
      moduleSuffixes: ['.android', '.native', ''],
      typeRoots: [path.join(ROOT, 'node_modules', '@types')],
      noEmit: true,
    },
    // The app's modules only: tests are type-checked by the project's own tsc run.
    include: ['src/**/*.ts', 'src/**/*.tsx'].map((glob) => path.join(ROOT, glob)),
    exclude: ['src/**/*.web.ts', 'src/**/*.web.tsx', 'src/**/*.test.ts', 'src/**/*.test.tsx'].map(
      (glob) => path.join(ROOT, glob),
    ),
  };
  const file = path.join(scratch, 'tsconfig.android.json');
  fs.writeFileSync(file, JSON.stringify(config, null, 2));
  const { code, output } = await run(process.execPath, [TSC, '-p', file]);
  check(code === 0, 'src type-checks for Android', code === 0 ? '' : `tsc exit ${code}`);
  if (code !== 0) console.log(tail(output, 40));
}

// ---------------------------------------------------------------------------------------------
// 2. The Android bundle

async function checkBundle() {
  console.log('Android bundle (expo export, Hermes bytecode)');
  const out = path.join(scratch, 'bundle');
  const started = Date.now();
  const { code, output } = await run(process.execPath, [
    EXPO_CLI,
    'export',
    '--platform',
    'android',
    '--output-dir',
    out,
    '--source-maps',
    'external',
  ]);
  if (!check(code === 0, 'the Android bundle builds', `expo export exit ${code}`)) {
    console.log(tail(output, 40));
    return undefined;
  }
  const bundles = files(path.join(out, '_expo', 'static', 'js', 'android')).filter((f) =>
    f.endsWith('.hbc'),
  );
  if (!check(bundles.length === 1, 'one Hermes bundle', `found ${bundles.length}`)) {
    return undefined;
  }
  const bundle = fs.readFileSync(bundles[0]);
  // Hermes bytecode files start with this magic number (little-endian 0x1F1903C103BC1FC6).
  check(
    bundle.subarray(0, 8).equals(Buffer.from('c61fbc03c103191f', 'hex')),
    'the bundle is Hermes bytecode',
  );
  check(bundle.includes(COMPONENT), `the bundle holds the app key "${COMPONENT}"`);

  const mapFile = files(out).find((f) => f.endsWith('.map'));
  if (mapFile) {
    const sources = JSON.parse(fs.readFileSync(mapFile, 'utf8')).sources ?? [];
    const webOnly = sources.filter((s) =>
      /\.web\.[jt]sx?$|node_modules\/(react-dom|react-native-web)\//.test(s),
    );
    check(webOnly.length === 0, 'no web-only module in the bundle', webOnly.slice(0, 5).join(', '));
    console.log(`    ${sources.length} modules`);
  } else {
    fail('the export wrote no source map');
  }
  const assets = files(path.join(out, 'assets'));
  const assetBytes = assets.reduce((sum, f) => sum + fs.statSync(f).size, 0);
  const size = bundle.length;
  console.log(
    `    bundle ${path.relative(out, bundles[0])}: ${size} bytes (${kib(size)}), ` +
      `${assets.length} asset files ${kib(assetBytes)}, built in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
  return size;
}

// ---------------------------------------------------------------------------------------------
// 3. The generated Android host

function templateTarball() {
  const [name, version] = TEMPLATE.split(/@(?=[^@]+$)/);
  const file = path.join(TEMPLATE_CACHE, `${name}-${version}.tgz`);
  if (!fs.existsSync(file)) {
    fs.mkdirSync(TEMPLATE_CACHE, { recursive: true });
    execFileSync('npm', ['pack', TEMPLATE, '--pack-destination', TEMPLATE_CACHE, '--silent'], {
      cwd: TEMPLATE_CACHE,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
  }
  const manifest = JSON.parse(
    execFileSync('tar', ['-xzOf', file, 'package/package.json'], { encoding: 'utf8' }),
  );
  if (manifest.version !== version) {
    throw new Error(`${file} holds ${manifest.name}@${manifest.version}, not ${TEMPLATE}`);
  }
  return file;
}

/** A throwaway project: the files prebuild reads, with node_modules linked from the work tree. */
function projectCopy(name) {
  const dir = path.join(scratch, name);
  fs.mkdirSync(dir);
  for (const entry of [
    'app.config.ts',
    'package.json',
    'plugins',
    'assets',
    'scripts/fixtures',
    'src/util/navigation/appLinks.json',
  ]) {
    fs.cpSync(path.join(ROOT, entry), path.join(dir, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

// The app config treats an unset catalogue URL as the app's built-in development address and so
// allows plain HTTP to the development hosts; that only holds while that address is http: on one
// of them.
function developmentBaseUrl() {
  const source = fs.readFileSync(path.join(ROOT, 'src', 'util', 'config.ts'), 'utf8');
  return /\bdevelopmentBaseUrl\s*=\s*['"]([^'"]+)['"]/.exec(source)?.[1];
}

const byName = (name) => (item) => item.$?.['android:name'] === name;

function readPermissions(manifest) {
  const entries = manifest.manifest['uses-permission'] ?? [];
  return {
    asked: entries.filter((e) => e.$['tools:node'] !== 'remove').map((e) => e.$['android:name']),
    blocked: entries.filter((e) => e.$['tools:node'] === 'remove').map((e) => e.$['android:name']),
  };
}

const names = (list) => (list ?? []).map((item) => item.$['android:name']).sort();

/** An activity's intent filters, each in short: actions, categories, data, autoVerify. */
function intentFilters(activity) {
  return (activity?.['intent-filter'] ?? []).map((f) => ({
    actions: names(f.action),
    categories: names(f.category),
    data: (f.data ?? []).map((d) => d.$),
    autoVerify: f.$?.['android:autoVerify'] === 'true',
  }));
}

const VIEW = 'android.intent.action.VIEW';
const LINK_CATEGORIES = ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT'];
const isLauncher = (f) =>
  f.actions.join() === 'android.intent.action.MAIN' &&
  f.categories.join() === 'android.intent.category.LAUNCHER';
const isLinkFilter = (f) =>
  f.actions.join() === VIEW && f.categories.join() === LINK_CATEGORIES.join();
const isSchemeFilter = (f) =>
  isLinkFilter(f) &&
  !f.autoVerify &&
  f.data.length > 0 &&
  f.data.every((d) => d['android:scheme'] === APP_LINKS.scheme && Object.keys(d).length === 1);

/** The data entries of the verified https links to the web build's screens on `host`. */
function appLinkData(host) {
  const { game, ...exact } = APP_LINKS.paths;
  return [
    { 'android:scheme': 'https', 'android:host': host, 'android:pathPrefix': game },
    ...Object.values(exact).map((p) => ({
      'android:scheme': 'https',
      'android:host': host,
      'android:path': p,
    })),
  ];
}

const sameData = (a, b) =>
  a.length === b.length &&
  JSON.stringify(a.map((d) => JSON.stringify(d)).sort()) ===
    JSON.stringify(b.map((d) => JSON.stringify(d)).sort());

const COMPONENT_KINDS = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];

/** Components another app could start: exported, or (before Android 12) given an intent filter. */
function reachableComponents(application) {
  return COMPONENT_KINDS.flatMap((kind) =>
    (application?.[kind] ?? [])
      .filter((c) => c.$['android:exported'] === 'true' || (c['intent-filter'] ?? []).length > 0)
      .map((c) => `${kind} ${c.$['android:name']}`),
  );
}

async function resources(res, file) {
  const xml = await XML.readXMLAsync({ path: path.join(res, file) });
  return xml.resources ?? {};
}

function resourceValue(list, name) {
  const item = (list ?? []).find((entry) => entry.$.name === name);
  return typeof item === 'string' ? item : item?._;
}

function styleItem(styles, styleName, itemName) {
  const style = (styles.style ?? []).find((s) => s.$.name === styleName);
  return resourceValue(style?.item, itemName);
}

/** Permissions and reachable components that linked native libraries merge into the app. */
async function libraryManifests(projectDir) {
  const autolinking = require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js');
  const list = (command) =>
    run(process.execPath, [autolinking, command, '--platform', 'android', '--json'], {
      cwd: projectDir,
    });
  const [expoModules, rnModules] = [await list('resolve'), await list('react-native-config')];
  if (expoModules.code !== 0 || rnModules.code !== 0) {
    fail('could not list the linked native libraries');
    console.log(tail(expoModules.output + rnModules.output));
    return undefined;
  }
  /** @type {[string, string][]} library name and Android project directory */
  const dirs = [];
  for (const module of JSON.parse(expoModules.output).modules) {
    for (const project of module.projects) dirs.push([module.packageName, project.sourceDir]);
  }
  const rn = JSON.parse(rnModules.output);
  for (const [name, dep] of Object.entries(rn.dependencies)) {
    const dir = dep.platforms?.android?.sourceDir;
    if (dir && !dirs.some(([, known]) => known === dir)) dirs.push([name, dir]);
  }
  dirs.push(['react-native', path.join(rn.reactNativePath, 'ReactAndroid')]);
  const found = { permissions: new Map(), reachable: [] };
  for (const [name, dir] of dirs) {
    const file = path.join(dir, 'src', 'main', 'AndroidManifest.xml');
    if (!fs.existsSync(file)) continue;
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
    for (const permission of readPermissions(manifest).asked) {
      found.permissions.set(permission, [...(found.permissions.get(permission) ?? []), name]);
    }
    const application = manifest.manifest.application?.[0];
    found.reachable.push(...reachableComponents(application).map((c) => `${c} (${name})`));
  }
  return { ...found, count: dirs.length };
}

/**
 * Plain HTTP: never app-wide. The manifest names the network security config, which allows it
 * only to these hosts (none in a release); debug builds override it for Metro, and only they.
 */
async function checkCleartext(android, application, hosts) {
  check(
    application.$['android:networkSecurityConfig'] === `@xml/${NETWORK_CONFIG}` &&
      application.$['android:usesCleartextTraffic'] === 'false',
    'the manifest names the network security config and allows no cleartext app-wide',
    `networkSecurityConfig "${application.$['android:networkSecurityConfig']}", ` +
      `usesCleartextTraffic "${application.$['android:usesCleartextTraffic']}"`,
  );
  const src = path.join(android, 'app', 'src');
  const read = async (set) => {
    const file = path.join(src, set, 'res', 'xml', `${NETWORK_CONFIG}.xml`);
    if (!fs.existsSync(file)) return undefined;
    return (await XML.readXMLAsync({ path: file }))['network-security-config'];
  };
  const permitted = (entry) => entry?.$?.cleartextTrafficPermitted;
  const main = await read('main');
  const scoped = (main?.['domain-config'] ?? []).filter((d) => permitted(d) === 'true');
  const domains = scoped.flatMap((d) => d.domain ?? []);
  const names = domains.map((d) => (typeof d === 'string' ? d : d._)).sort();
  check(
    main !== undefined &&
      permitted(main['base-config']?.[0]) === 'false' &&
      JSON.stringify(names) === JSON.stringify([...hosts].sort()) &&
      domains.every((d) => d.$?.includeSubdomains === 'false'),
    hosts.length ? `plain HTTP only to ${hosts.join(', ')}` : 'no plain HTTP to any host',
    main ? `allowed to: ${names.join(', ') || 'none'}` : 'no network security config',
  );
  const sets = fs.readdirSync(src).filter((set) => set !== 'main');
  const debugSets = sets.filter((set) => set.startsWith('debug'));
  const wrong = [];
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
 * What the host checks look at in a generated android/, read once.
 * @param {string} dir project copy with a generated android/
 * @param {HostWant} want
 */
async function readHost(dir, want) {
  const android = path.join(dir, 'android');
  const main = path.join(android, 'app', 'src', 'main');
  const res = path.join(main, 'res');

  const activityFile = path.join(main, 'java', ...want.pkg.split('.'), 'MainActivity.kt');
  const activitySource = fs.existsSync(activityFile) ? fs.readFileSync(activityFile, 'utf8') : '';
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(main, 'AndroidManifest.xml'),
  );
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const strings = await resources(res, 'values/strings.xml');
  const meta = (name) => (application['meta-data'] ?? []).find(byName(name))?.$['android:value'];
  const runtime = meta('expo.modules.updates.EXPO_RUNTIME_VERSION');
  const adaptive = await XML.readXMLAsync({
    path: path.join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml'),
  });
  return {
    dir,
    android,
    res,
    want,
    activitySource,
    startedComponent:
      /getMainComponentName\(\)\s*(?::\s*String\s*)?(?:=|\{\s*return)\s*"([^"]*)"/.exec(
        activitySource,
      )?.[1],
    gradle: fs.readFileSync(path.join(android, 'app', 'build.gradle'), 'utf8'),
    properties: fs.readFileSync(path.join(android, 'gradle.properties'), 'utf8'),
    permissions: readPermissions(manifest),
    application,
    activity: (application.activity ?? []).find(byName('.MainActivity')),
    exported: reachableComponents(application).filter((c) => c !== 'activity .MainActivity'),
    meta,
    strings,
    runtimeVersion:
      runtime === '@string/expo_runtime_version'
        ? resourceValue(strings.string, 'expo_runtime_version')
        : runtime,
    colors: await resources(res, 'values/colors.xml'),
    styles: await resources(res, 'values/styles.xml'),
    stylesV31: await resources(res, 'values-v31/styles.xml'),
    icon: adaptive['adaptive-icon'],
    missingIcons: DENSITIES.flatMap((d) =>
      ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground']
        .filter(
          (n) =>
            !['.webp', '.png'].some((ext) => fs.existsSync(path.join(res, `mipmap-${d}`, n + ext))),
        )
        .map((n) => `mipmap-${d}/${n}`),
    ),
    splashLogos: files(res).filter((f) => path.basename(f).startsWith('splashscreen_logo.')),
  };
}

/**
 * @typedef {{ pkg: string, versionCode: number, cleartextHosts: string[],
 *             updates?: { url: string, runtimeVersion: string }, webHost?: string }} HostWant
 * @typedef {Awaited<ReturnType<typeof readHost>>} Host
 * @typedef {{ name: string | ((host: Host) => string), pass: (host: Host) => boolean,
 *             detail?: (host: Host) => string, when?: (host: Host) => boolean }} HostCheck
 */

const withUpdates = (host) => host.want.updates !== undefined;
const withoutUpdates = (host) => host.want.updates === undefined;

/**
 * The checks of a generated host, in the order they print: what each one says, whether the host
 * passes it, what to add when it does not, and for which builds it holds (all unless `when`).
 * @type {HostCheck[]}
 */
const HOST_CHECKS = [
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
    name: `MainActivity opens ${APP_LINKS.scheme}:// links (the launcher filter, the scheme's, and no other without a web host)`,
    when: (h) => h.want.webHost === undefined,
    pass: (h) => {
      const filters = intentFilters(h.activity);
      return filters.length === 2 && filters.some(isLauncher) && filters.some(isSchemeFilter);
    },
    detail: (h) => JSON.stringify(intentFilters(h.activity)),
  },
  {
    name: (h) =>
      `MainActivity opens ${APP_LINKS.scheme}:// links and verified https links of ${h.want.webHost} to the app's screens only`,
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
        sameData(https[0].data, appLinkData(h.want.webHost))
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
    name: (h) => `update URL ${h.want.updates.url}`,
    pass: (h) => h.meta('expo.modules.updates.EXPO_UPDATE_URL') === h.want.updates.url,
    detail: (h) => h.meta('expo.modules.updates.EXPO_UPDATE_URL'),
  },
  {
    when: withUpdates,
    name: (h) => `runtime version ${h.want.updates.runtimeVersion}`,
    pass: (h) => h.runtimeVersion === h.want.updates.runtimeVersion,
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
    name: `window background ${THEME_ORANGE} (shows through the status bar)`,
    pass: (h) =>
      resourceValue(h.colors.color, 'activityBackground') === THEME_ORANGE &&
      styleItem(h.styles, 'AppTheme', 'android:windowBackground') === '@color/activityBackground',
  },
  {
    name: `adaptive launcher icon on ${THEME_ORANGE}`,
    pass: (h) =>
      h.icon?.foreground?.[0]?.$['android:drawable'] === '@mipmap/ic_launcher_foreground' &&
      h.icon?.background?.[0]?.$['android:drawable'] === '@color/iconBackground' &&
      resourceValue(h.colors.color, 'iconBackground') === THEME_ORANGE,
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
    name: `splash on ${THEME_ORANGE}`,
    pass: (h) =>
      styleItem(h.styles, 'Theme.App.SplashScreen', 'android:windowBackground') ===
        '@drawable/splashscreen' &&
      styleItem(h.stylesV31, 'Theme.App.SplashScreen', 'android:windowSplashScreenBackground') ===
        '@color/splashscreen_background' &&
      resourceValue(h.colors.color, 'splashscreen_background') === THEME_ORANGE &&
      fs.existsSync(path.join(h.res, 'drawable', 'splashscreen.xml')),
  },
];

/**
 * Runs the host checks on a generated host; returns the permissions its manifest blocks.
 * @param {string} dir project copy with a generated android/
 * @param {HostWant} want
 */
async function checkHost(dir, want) {
  const host = await readHost(dir, want);
  for (const { name, pass, detail, when } of HOST_CHECKS) {
    if (when && !when(host)) continue;
    const ok = pass(host);
    check(ok, typeof name === 'function' ? name(host) : name, ok ? '' : (detail?.(host) ?? ''));
  }
  await checkCleartext(host.android, host.application, want.cleartextHosts);
  return host.permissions.blocked;
}

async function prebuild(name, env) {
  let template;
  try {
    template = templateTarball();
  } catch (error) {
    fail(`could not get the template ${TEMPLATE}: ${error.message}`);
    return undefined;
  }
  const dir = projectCopy(name);
  const { code, output } = await run(
    process.execPath,
    [EXPO_CLI, 'prebuild', '--platform', 'android', '--no-install', '--template', template],
    { cwd: dir, env: toolEnv(env) },
  );
  if (!check(code === 0, `prebuild (${name})`, `exit ${code}`)) {
    console.log(tail(output, 40));
    return undefined;
  }
  return dir;
}

async function checkHosts() {
  console.log(`Android host (expo prebuild, template ${TEMPLATE})`);
  const devUrl = developmentBaseUrl();
  if (
    !check(
      devUrl !== undefined &&
        new URL(devUrl).protocol === 'http:' &&
        DEVELOPMENT_HOSTS.includes(new URL(devUrl).hostname),
      'the built-in catalogue address is http: on a development host (the app config relies on it)',
      devUrl ?? 'developmentBaseUrl not found in src/util/config.ts',
    )
  ) {
    return;
  }
  // Release settings made from the development address, so that no host is named here.
  const releaseBase = devUrl.replace(/^http:/, 'https:');
  const cases = [
    {
      name: 'development',
      env: {},
      want: { pkg: 'com.zabblo.app', versionCode: 1, cleartextHosts: DEVELOPMENT_HOSTS },
    },
    {
      name: 'release',
      env: {
        ZABBLO_RELEASE: '1',
        EXPO_PUBLIC_CATALOGUE_BASE_URL: releaseBase,
        EXPO_UPDATES_URL: `${releaseBase}updates`,
        EXPO_UPDATES_CODE_SIGNING_CERT: 'scripts/fixtures/updates-certificate.pem',
        EXPO_RUNTIME_VERSION: `${VERSION_NAME}-native2`,
        ZABBLO_ANDROID_PACKAGE: 'com.zabblo.check',
        ZABBLO_ANDROID_VERSION_CODE: '12',
        EXPO_PUBLIC_WEB_URL: releaseBase,
      },
      want: {
        pkg: 'com.zabblo.check',
        versionCode: 12,
        cleartextHosts: [],
        updates: { url: `${releaseBase}updates`, runtimeVersion: `${VERSION_NAME}-native2` },
        webHost: new URL(releaseBase).hostname,
      },
    },
  ];
  let blocked = [];
  let firstDir;
  for (const { name, env, want } of cases) {
    console.log(
      `  ${name}: ${
        Object.entries(env)
          .map(([k, v]) => `${k}=${v}`)
          .join(' ') || 'defaults'
      }`,
    );
    const dir = await prebuild(name, env);
    if (!dir) continue;
    firstDir ??= dir;
    blocked = await checkHost(dir, want);
  }

  // The manifest above is merged with the linked libraries' own at build time.
  if (firstDir) {
    console.log('  linked native libraries');
    const libraries = await libraryManifests(firstDir);
    if (libraries) {
      const effective = new Set(['android.permission.INTERNET']);
      for (const permission of libraries.permissions.keys()) {
        if (!blocked.includes(permission)) effective.add(permission);
      }
      const extra = [...effective].filter((p) => !ALLOWED_PERMISSIONS.includes(p));
      const from = extra.map((p) => `${p} from ${libraries.permissions.get(p).join(', ')}`);
      check(
        extra.length === 0,
        'merged permissions stay within what the app needs',
        from.join('; '),
      );
      console.log(
        `    ${libraries.count} libraries; merged permissions: ${[...effective].sort().join(', ')}`,
      );
      check(
        libraries.reachable.length === 0,
        'no library exports a component',
        libraries.reachable.join(', '),
      );
    }
  }

  // Settings the app config must refuse rather than build a broken or unsafe app from; each
  // refusal names the setting at fault (the last one given).
  const release = { ZABBLO_RELEASE: '1' };
  const releaseCatalogue = { ...release, EXPO_PUBLIC_CATALOGUE_BASE_URL: releaseBase };
  for (const env of [
    { EXPO_UPDATES_URL: `${devUrl}updates` },
    { EXPO_UPDATES_URL: `${releaseBase}updates` }, // https, but no signing certificate
    { EXPO_PUBLIC_CATALOGUE_BASE_URL: 'catalogue' },
    { ZABBLO_ANDROID_PACKAGE: 'zabblo' },
    { ZABBLO_ANDROID_VERSION_CODE: '0' },
    { ZABBLO_RELEASE: 'yes' },
    { EXPO_PUBLIC_WEB_URL: devUrl }, // app links are verified over https only
    { ...release, EXPO_PUBLIC_CATALOGUE_BASE_URL: '' }, // a release must name its catalogue
    { ...release, EXPO_PUBLIC_CATALOGUE_BASE_URL: devUrl },
    { ...releaseCatalogue, EXPO_PUBLIC_FEEDBACK_FORM_URL: `${devUrl}feedback` },
    { ...releaseCatalogue, EXPO_PUBLIC_FALLBACK_GAME_URL: `${devUrl}games/g2048/index.html` },
  ]) {
    const { code, output } = await run(process.execPath, [EXPO_CLI, 'config', '--type', 'public'], {
      cwd: firstDir ?? ROOT,
      env: toolEnv(env),
    });
    const [setting] = Object.keys(env).slice(-1);
    const shown = Object.entries(env)
      .map(([k, v]) => `${k}=${v}`)
      .join(' ');
    check(
      code !== 0 && output.includes(setting),
      `refuses ${shown}`,
      code === 0 ? 'accepted' : tail(output, 3),
    );
  }
}

// ---------------------------------------------------------------------------------------------

try {
  await checkAndroidTypes();
  const size = await checkBundle();
  await checkHosts();
  console.log('');
  if (size !== undefined) console.log(`Android bundle: ${size} bytes (${kib(size)})`);
  if (failures.length > 0) {
    console.log(`Android check FAILED (${failures.length}):`);
    for (const message of failures) console.log(`  - ${message}`);
    process.exitCode = 1;
  } else {
    console.log('Android check passed');
  }
} finally {
  if (keep) console.log(`kept ${scratch}`);
  else fs.rmSync(scratch, { recursive: true, force: true });
}
