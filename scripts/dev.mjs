// npm run dev: the web dev server and the catalogue service side by side. The app runs on the
// dev server's own port, so it is pointed at the service and the service lets localhost in.
import { createRequire } from 'node:module';
import path from 'node:path';
import { commandGroup } from './commandGroup.mjs';
import { EXPO_CLI, EXPO_ENV, ROOT } from './webBuild.mjs';

/** @type {typeof import('../src/util/constants.json')} */
const constants = createRequire(import.meta.url)('../src/util/constants.json');
const port = process.env.PORT || String(constants.development.port);
const catalogue = process.env.EXPO_PUBLIC_CATALOGUE_BASE_URL || `http://localhost:${port}/`;

// Both stop within a few seconds of a signal; past this they are ended.
const group = commandGroup({ within: 3_000 });

group.run(
  'catalogue service',
  process.execPath,
  ['--import', 'tsx', path.join('server', 'main.ts')],
  {
    cwd: ROOT,
    env: { ...process.env, PORT: port, DEV_CORS: '1' },
  },
);
group.run('web dev server', process.execPath, [EXPO_CLI, 'start', '--web'], {
  cwd: ROOT,
  env: { ...process.env, ...EXPO_ENV, EXPO_PUBLIC_CATALOGUE_BASE_URL: catalogue },
});
console.log(`The app (Expo's web address below) talks to the catalogue service at ${catalogue}`);
