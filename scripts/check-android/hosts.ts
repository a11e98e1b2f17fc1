// The third step of the Android check: `expo prebuild` into throwaway copies of the project (never
// the work tree) with development and release settings, the checks of each generated host and of
// the native libraries linked into it, and the settings the app config must refuse.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import constants from '../../src/util/constants.json';
import { checkHost } from './hostChecks';
import { type HostWant, libraryManifests } from './manifest';
import { EXPO_CLI, ROOT, VERSION_NAME, check, fail, run, tail, toolEnv } from './tools';

// The project template of this SDK. The one inside the expo package belongs to a newer SDK, so
// the matching one is fetched once through npm and kept outside the work tree.
const TEMPLATE = 'expo-template-bare-minimum@56.0.37';
const TEMPLATE_CACHE = path.join(os.tmpdir(), 'zabblo-check-android');
// What the app (and the update library it ships) may ask for, once blocked ones are removed.
const ALLOWED_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
];
// The only hosts a development build may reach in plain HTTP (the shared facts' list, which the
// app config's must match).
const DEVELOPMENT_HOSTS = constants.development.hosts;

function templateTarball(): string {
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
  ) as { name?: string; version?: string };
  if (manifest.version !== version) {
    throw new Error(`${file} holds ${manifest.name}@${manifest.version}, not ${TEMPLATE}`);
  }
  return file;
}

/** A throwaway project: the files prebuild reads, with node_modules linked from the work tree. */
function projectCopy(scratch: string, name: string): string {
  const dir = path.join(scratch, name);
  fs.mkdirSync(dir);
  for (const entry of [
    'app.config.ts',
    'package.json',
    'plugins',
    'assets',
    'scripts/fixtures',
    // The JSON the app config reads.
    'src/util/navigation/appLinks.json',
    'src/util/constants.json',
  ]) {
    fs.cpSync(path.join(ROOT, entry), path.join(dir, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

// The app config treats an unset catalogue URL as the app's built-in development address and so
// allows plain HTTP to the development hosts; that only holds while that address is http: on one
// of them.
function developmentBaseUrl(): string | undefined {
  const source = fs.readFileSync(path.join(ROOT, 'src', 'util', 'config.ts'), 'utf8');
  // Written from the shared facts: the emulator's host and the service's port.
  const fromFacts =
    /\bdevelopmentBaseUrl\s*=\s*`http:\/\/\$\{constants\.development\.emulatorHost\}:\$\{constants\.development\.port\}\/`/;
  if (!fromFacts.test(source)) return undefined;
  return `http://${constants.development.emulatorHost}:${constants.development.port}/`;
}

async function prebuild(
  scratch: string,
  name: string,
  env: Record<string, string>,
): Promise<string | undefined> {
  let template: string;
  try {
    template = templateTarball();
  } catch (error) {
    fail(`could not get the template ${TEMPLATE}: ${(error as Error).message}`);
    return undefined;
  }
  const dir = projectCopy(scratch, name);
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

/** Generates the host with development and with release settings, and checks each. */
export async function checkHosts(scratch: string): Promise<void> {
  console.log(`Android host (expo prebuild, template ${TEMPLATE})`);
  const devUrl = developmentBaseUrl();
  if (
    !check(
      devUrl !== undefined &&
        new URL(devUrl).protocol === 'http:' &&
        DEVELOPMENT_HOSTS.includes(new URL(devUrl).hostname),
      'the built-in catalogue address is http: on a development host (the app config relies on it)',
      devUrl ?? 'developmentBaseUrl not found in src/util/config.ts',
    ) ||
    devUrl === undefined
  ) {
    return;
  }
  // Release settings made from the development address, so that no host is named here.
  const releaseBase = devUrl.replace(/^http:/, 'https:');
  const cases: { name: string; env: Record<string, string>; want: HostWant }[] = [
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
  let blocked: string[] = [];
  let firstDir: string | undefined;
  for (const { name, env, want } of cases) {
    console.log(
      `  ${name}: ${
        Object.entries(env)
          .map(([k, v]) => `${k}=${v}`)
          .join(' ') || 'defaults'
      }`,
    );
    const dir = await prebuild(scratch, name, env);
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
      const from = extra.map((p) => `${p} from ${libraries.permissions.get(p)?.join(', ')}`);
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
  const refused: Record<string, string>[] = [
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
  ];
  for (const env of refused) {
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
