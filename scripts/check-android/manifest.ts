// Reads a generated Android host: its manifest, resources and main activity, and the manifests
// of the native libraries linked into it, into what the host checks look at.
import { createRequire } from 'node:module';
import fs from 'node:fs';
import path from 'node:path';
import { AndroidConfig, XML } from 'expo/config-plugins';
import appLinks from '../../src/util/navigation/appLinks.json';
import { ROOT, fail, files, run, tail } from './tools';

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type Application = AndroidConfig.Manifest.ManifestApplication;
type Activity = AndroidConfig.Manifest.ManifestActivity;
type IntentFilter = AndroidConfig.Manifest.ManifestIntentFilter;

/**
 * Resolves packages from the project's own package.json, so the tool that gets run is the one
 * installed for the app, whatever directory the script was started from.
 */
const projectRequire = createRequire(path.join(ROOT, 'package.json'));
/**
 * Each of these needs a mipmap folder in the host; readHost looks for three launcher images in
 * each one.
 */
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

/** What a build was made with, and so what its host must show. */
export interface HostWant {
  /**
   * Must be the dotted package name: readHost splits it at the dots to find the main activity, so
   * com.example.app leads to java/com/example/app/MainActivity.kt.
   */
  pkg: string;
  versionCode: number;
  cleartextHosts: string[];
  updates?: { url: string; runtimeVersion: string };
  webHost?: string;
}

// The shapes the XML reader gives these resource files: attributes under `$`, text under `_`,
// each child element in a list.
type Named = { $: { name: string }; _?: string } | string;
interface Resources {
  string?: Named[];
  color?: Named[];
  style?: { $: { name: string }; item?: Named[] }[];
}
type Drawable = { $: { 'android:drawable'?: string } }[];
interface AdaptiveIcon {
  foreground?: Drawable;
  background?: Drawable;
}

/**
 * Curried so that the result can go straight to find(). Names are compared exactly as written in
 * the manifest, so '.MainActivity' does not match the same class written with its full package.
 */
const byName =
  (name: string) =>
  (item: { $?: { 'android:name'?: string } }): boolean =>
    item.$?.['android:name'] === name;

/**
 * An entry marked tools:node="remove" asks for nothing: it tells the manifest merger to strip that
 * permission even when a linked library declares it. Counting it as asked would turn its meaning
 * round, so the two kinds are kept apart.
 */
function readPermissions(manifest: Manifest): { asked: string[]; blocked: string[] } {
  const entries = manifest.manifest['uses-permission'] ?? [];
  return {
    asked: entries.filter((e) => e.$['tools:node'] !== 'remove').map((e) => e.$['android:name']),
    blocked: entries.filter((e) => e.$['tools:node'] === 'remove').map((e) => e.$['android:name']),
  };
}

/**
 * Sorted, so that the filter tests below can compare joined names whatever order the manifest has
 * them in; a missing list gives an empty one.
 */
const names = (list: { $: { 'android:name': string } }[] | undefined) =>
  (list ?? []).map((item) => item.$['android:name']).sort();

/** An intent filter in short. */
export interface Filter {
  actions: string[];
  categories: string[];
  data: Record<string, string | undefined>[];
  autoVerify: boolean;
}

/** An activity's intent filters, each in short: actions, categories, data, autoVerify. */
export function intentFilters(activity: Activity | undefined): Filter[] {
  return (activity?.['intent-filter'] ?? []).map((f: IntentFilter) => ({
    actions: names(f.action),
    categories: names(f.category),
    data: (f.data ?? []).map((d) => d.$),
    autoVerify: f.$?.['android:autoVerify'] === 'true',
  }));
}

const VIEW = 'android.intent.action.VIEW';
/**
 * Has to stay in alphabetical order, because isLinkFilter compares it, joined, with the sorted
 * output of names().
 */
const LINK_CATEGORIES = ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT'];
/**
 * An exact match: a filter with a second action or category beside MAIN and LAUNCHER does not
 * count.
 */
export const isLauncher = (f: Filter) =>
  f.actions.join() === 'android.intent.action.MAIN' &&
  f.categories.join() === 'android.intent.category.LAUNCHER';
export const isLinkFilter = (f: Filter) =>
  f.actions.join() === VIEW && f.categories.join() === LINK_CATEGORIES.join();
/**
 * The length test matters because every() is true for an empty list, so a filter without data
 * would otherwise pass. Each entry may hold the scheme and nothing else; one that also names a
 * host is turned down.
 */
export const isSchemeFilter = (f: Filter) =>
  isLinkFilter(f) &&
  !f.autoVerify &&
  f.data.length > 0 &&
  f.data.every((d) => d['android:scheme'] === appLinks.scheme && Object.keys(d).length === 1);

/** The data entries of the verified https links to the web build's screens on `host`. */
export function appLinkData(host: string): Record<string, string>[] {
  // The game path is taken out because it becomes a pathPrefix, covering whatever follows it,
  // while each of the other paths must match exactly.
  const { game, ...exact } = appLinks.paths;
  return [
    { 'android:scheme': 'https', 'android:host': host, 'android:pathPrefix': game },
    ...Object.values(exact).map((p) => ({
      'android:scheme': 'https',
      'android:host': host,
      'android:path': p,
    })),
  ];
}

/**
 * The order of the entries does not matter, but the order of attributes inside one does, since
 * JSON.stringify keeps it: scheme before host differs from host before scheme. Repeats count too:
 * A, A, B is not the same as A, B, B.
 */
export const sameData = (a: object[], b: object[]) =>
  a.length === b.length &&
  JSON.stringify(a.map((d) => JSON.stringify(d)).sort()) ===
    JSON.stringify(b.map((d) => JSON.stringify(d)).sort());

const COMPONENT_KINDS = ['activity', 'activity-alias', 'service', 'receiver', 'provider'] as const;
type Component = {
  $?: { 'android:name'?: string; 'android:exported'?: string };
  'intent-filter'?: unknown[];
};
type Components = Partial<Record<(typeof COMPONENT_KINDS)[number], Component[]>>;

/** Components another app could start: exported, or (before Android 12) given an intent filter. */
function reachableComponents(application: Components | undefined): string[] {
  // Each result reads as the kind, a space and the name; readHost relies on that form to leave out
  // 'activity .MainActivity'.
  return COMPONENT_KINDS.flatMap((kind) =>
    (application?.[kind] ?? [])
      .filter((c) => c.$?.['android:exported'] === 'true' || (c['intent-filter'] ?? []).length > 0)
      .map((c) => `${kind} ${c.$?.['android:name']}`),
  );
}

/**
 * A file that does not exist reads as one without resources, so later lookups give undefined
 * instead of throwing.
 */
async function resources(res: string, file: string): Promise<Resources> {
  if (!fs.existsSync(path.join(res, file))) return {};
  const xml = await XML.readXMLAsync({ path: path.join(res, file) });
  return (xml.resources ?? {}) as Resources;
}

export function resourceValue(list: Named[] | undefined, name: string): string | undefined {
  const item = (list ?? []).find((entry) => typeof entry !== 'string' && entry.$.name === name);
  return typeof item === 'string' ? item : item?._;
}

/**
 * Looks only at the items written in the style itself; a value inherited from a parent style comes
 * back as undefined, as does a style that is not there.
 */
export function styleItem(
  styles: Resources,
  styleName: string,
  itemName: string,
): string | undefined {
  const style = (styles.style ?? []).find((s) => s.$.name === styleName);
  return resourceValue(style?.item, itemName);
}

/** What autolinking lists: the Expo modules and the React Native libraries. */
interface ExpoModules {
  modules: { packageName: string; projects: { sourceDir: string }[] }[];
}
interface ReactNativeConfig {
  reactNativePath: string;
  dependencies: Record<string, { platforms?: { android?: { sourceDir?: string } | null } }>;
}

/** Permissions and reachable components that linked native libraries merge into the app. */
export async function libraryManifests(
  projectDir: string,
): Promise<{ permissions: Map<string, string[]>; reachable: string[]; count: number } | undefined> {
  const autolinking = projectRequire.resolve(
    'expo-modules-autolinking/bin/expo-modules-autolinking.js',
  );
  const list = (command: string) =>
    run(process.execPath, [autolinking, command, '--platform', 'android', '--json'], {
      cwd: projectDir,
    });
  // The two listings run one after the other, as each await finishes before the next starts.
  const [expoModules, rnModules] = [await list('resolve'), await list('react-native-config')];
  // run() never rejects: a command that cannot start or is stopped at the time limit arrives here
  // with code -1, so this test covers those cases as well.
  if (expoModules.code !== 0 || rnModules.code !== 0) {
    fail('could not list the linked native libraries');
    console.log(tail(expoModules.output + rnModules.output));
    return undefined;
  }
  /** library name and Android project directory */
  const dirs: [string, string][] = [];
  for (const module of (JSON.parse(expoModules.output) as ExpoModules).modules) {
    for (const project of module.projects) dirs.push([module.packageName, project.sourceDir]);
  }
  const rn = JSON.parse(rnModules.output) as ReactNativeConfig;
  // Expo modules were added first, so a library that both listings report under the same directory
  // is read once and keeps its Expo package name. Libraries without an Android directory are
  // passed over.
  for (const [name, dep] of Object.entries(rn.dependencies)) {
    const dir = dep.platforms?.android?.sourceDir;
    if (dir && !dirs.some(([, known]) => known === dir)) dirs.push([name, dir]);
  }
  // React Native's own manifest is merged into the app too, so its Android project is added by
  // hand.
  dirs.push(['react-native', path.join(rn.reactNativePath, 'ReactAndroid')]);
  const found = { permissions: new Map<string, string[]>(), reachable: [] as string[] };
  for (const [name, dir] of dirs) {
    const file = path.join(dir, 'src', 'main', 'AndroidManifest.xml');
    if (!fs.existsSync(file)) continue;
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
    // Maps a permission to every library asking for it: if a and b both want CAMERA, its entry is
    // [a, b].
    for (const permission of readPermissions(manifest).asked) {
      found.permissions.set(permission, [...(found.permissions.get(permission) ?? []), name]);
    }
    const application = manifest.manifest.application?.[0];
    found.reachable.push(...reachableComponents(application).map((c) => `${c} (${name})`));
  }
  // The count is of the directories found, including those skipped above for having no manifest.
  return { ...found, count: dirs.length };
}

/**
 * What the host checks look at in a generated android/, read once.
 * @param dir project copy with a generated android/
 */
export async function readHost(dir: string, want: HostWant) {
  const android = path.join(dir, 'android');
  const main = path.join(android, 'app', 'src', 'main');
  const res = path.join(main, 'res');

  const activityFile = path.join(main, 'java', ...want.pkg.split('.'), 'MainActivity.kt');
  // Without the activity file the source is empty, so the started component comes out undefined
  // and the rest of the host can still be read.
  const activitySource = fs.existsSync(activityFile) ? fs.readFileSync(activityFile, 'utf8') : '';
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(main, 'AndroidManifest.xml'),
  );
  const application: Application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const strings = await resources(res, 'values/strings.xml');
  const meta = (name: string) =>
    (application['meta-data'] ?? []).find(byName(name))?.$['android:value'];
  // The manifest may hold the version itself or a reference to a string resource; the reference is
  // looked up in strings.xml below, so callers get the plain value either way.
  const runtime = meta('expo.modules.updates.EXPO_RUNTIME_VERSION');
  const adaptive = await XML.readXMLAsync({
    path: path.join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml'),
  });
  // The component pattern accepts both Kotlin forms, an expression body and a block that returns
  // at once: getMainComponentName(): String = "main" gives main. The main activity is left out of
  // the exported list because the launcher has to be able to start it. An icon counts as missing
  // only when neither a .webp nor a .png of it exists.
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
    nightColors: await resources(res, 'values-night/colors.xml'),
    styles: await resources(res, 'values/styles.xml'),
    stylesV31: await resources(res, 'values-v31/styles.xml'),
    icon: adaptive['adaptive-icon'] as AdaptiveIcon | undefined,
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
 * Taken from what readHost returns, so a field added there reaches the checks without a second
 * declaration.
 */
export type Host = Awaited<ReturnType<typeof readHost>>;
