// The first two steps of the Android check: the app's types as the Android bundler resolves
// modules, and the Android bundle itself.
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';
import constants from '../../src/util/constants.json';
import { EXPO_CLI, ROOT, TSC, check, fail, files, kib, run, tail } from './tools';

// The key the app registers its root component under, which the native host starts.
const COMPONENT = constants.nativeComponentKey;

/** tsc over the app as the Android bundler resolves modules. */
export async function checkAndroidTypes(scratch: string): Promise<void> {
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

/** The Android bundle, in Hermes bytecode; gives its size once it builds. */
export async function checkBundle(scratch: string): Promise<number | undefined> {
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
    const sources =
      (JSON.parse(fs.readFileSync(mapFile, 'utf8')) as { sources?: string[] }).sources ?? [];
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
