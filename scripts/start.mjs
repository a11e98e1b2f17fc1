// npm start: build the web app if needed, then run the catalogue service that also serves it.
import path from 'node:path';
import { commandGroup } from './commandGroup.mjs';
import { ROOT, ensureWebBuild } from './webBuild.mjs';

// The service stops within a few seconds of a signal; past this it is ended.
const group = commandGroup({ within: 3_000 });

try {
  // A build of one's own (WEB_DIR) is served as it is.
  if (!process.env.WEB_DIR) await ensureWebBuild({ signal: group.signal });
} catch (e) {
  if (group.signal.aborted) process.exit(0);
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
}

group.run(
  'catalogue service',
  process.execPath,
  ['--import', 'tsx', path.join('server', 'main.ts')],
  {
    cwd: ROOT,
  },
);
