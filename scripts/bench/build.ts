// The bench's builds: the app (production, and development for counting draws) and a blank app
// made from the project's own packages.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { writeOfflineWorker } from '../offlineWorker';
import { prerenderWeb } from '../prerender';
import { EXPO_CLI, EXPO_ENV, ROOT } from '../webBuild.mjs';
import { log } from './table';

export const BLANK_TEXT = 'Blank';
const BUILD_TIMEOUT_MS = 5 * 60 * 1000;

/** `expo export --platform web` of the project at `root` into `outDir`. */
function exportWeb(root: string, outDir: string, extra: string[] = []): Promise<void> {
  const env: NodeJS.ProcessEnv = { ...process.env, ...EXPO_ENV, CI: '1', EXPO_NO_TELEMETRY: '1' };
  // The app finds its catalogue on the page's own origin: nothing may point it elsewhere.
  for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [EXPO_CLI, 'export', '--platform', 'web', '--output-dir', outDir, ...extra],
      { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    const tail: string[] = [];
    const keepTail = (chunk: Buffer) => {
      tail.push(chunk.toString());
      if (tail.length > 40) tail.shift();
    };
    child.stdout.on('data', keepTail);
    child.stderr.on('data', keepTail);
    const timer = setTimeout(() => child.kill('SIGTERM'), BUILD_TIMEOUT_MS);
    child.on('error', reject);
    child.on('exit', (code) => {
      clearTimeout(timer);
      if (code === 0) resolve();
      else reject(new Error(`expo export in ${root} failed (exit ${code})\n${tail.join('')}`));
    });
  });
}

/** A blank app from the project's own packages: one screen with one text. */
function writeBlankApp(dir: string): void {
  fs.mkdirSync(dir, { recursive: true });
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const files: Record<string, string> = {
    'package.json': JSON.stringify({
      name: 'blank',
      version: '1.0.0',
      private: true,
      main: 'index.js',
    }),
    'app.json': JSON.stringify({
      expo: {
        name: 'blank',
        slug: 'blank',
        platforms: ['web'],
        web: { output: 'single', bundler: 'metro' },
      },
    }),
    'babel.config.js':
      "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
    'index.js': `import { AppRegistry, Text, View } from 'react-native';

function Blank() {
  return (
    <View style={{ flex: 1 }}>
      <Text>${BLANK_TEXT}</Text>
    </View>
  );
}

AppRegistry.registerComponent('main', () => Blank);
AppRegistry.runApplication('main', { rootTag: document.getElementById('root') });
`,
  };
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text);
}

/** Where the builds are. */
export interface Builds {
  appProd: string;
  appDev: string;
  blankOut: string;
}

/** Builds both apps into `tmp` (the development build only with `withDev`, for counting draws). */
export async function buildApps(tmp: string, withDev: boolean): Promise<Builds> {
  const appProd = path.join(tmp, 'app-prod');
  const appDev = path.join(tmp, 'app-dev');
  const blankDir = path.join(tmp, 'blank');
  const blankOut = path.join(blankDir, 'out');
  log('Building the web app (production)…');
  await exportWeb(ROOT, appProd);
  await prerenderWeb({ root: ROOT, outDir: appProd, log });
  await writeOfflineWorker({ root: ROOT, outDir: appProd, log });
  if (withDev) {
    log('Building the web app (development, for counting draws)…');
    await exportWeb(ROOT, appDev, ['--dev']);
    await prerenderWeb({ root: ROOT, outDir: appDev, log });
  }
  log('Building the blank app…');
  writeBlankApp(blankDir);
  await exportWeb(blankDir, blankOut);
  return { appProd, appDev, blankOut };
}
