// npm run dev: the web dev server and the catalogue service side by side. The app runs on the
// dev server's own port, so it is pointed at the service and the service lets localhost in.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { EXPO_CLI, EXPO_ENV, ROOT } from './webBuild.mjs';

/** @type {typeof import('../src/util/constants.json')} */
const constants = createRequire(import.meta.url)('../src/util/constants.json');
const port = process.env.PORT || String(constants.development.port);
const catalogue = process.env.EXPO_PUBLIC_CATALOGUE_BASE_URL || `http://localhost:${port}/`;

/** @type {import('node:child_process').ChildProcess[]} */
const children = [];
let stopping = false;

/** @param {string} name @param {string} command @param {string[]} args @param {NodeJS.ProcessEnv} env */
function run(name, command, args, env) {
  const child = spawn(command, args, {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  child.on('exit', (code) => {
    if (!stopping) {
      console.error(`${name} stopped (exit ${code}); stopping the rest`);
      stop(code ?? 1);
    }
  });
  children.push(child);
}

/** @param {number} code */
function stop(code) {
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 500);
}

run('catalogue service', process.execPath, ['--import', 'tsx', path.join('server', 'main.ts')], {
  PORT: port,
  DEV_CORS: '1',
});
run('web dev server', process.execPath, [EXPO_CLI, 'start', '--web'], {
  ...EXPO_ENV,
  EXPO_PUBLIC_CATALOGUE_BASE_URL: catalogue,
});
console.log(`The app (Expo's web address below) talks to the catalogue service at ${catalogue}`);

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
