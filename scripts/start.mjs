// npm start: build the web app if needed, then run the catalogue service that also serves it.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { ROOT, ensureWebBuild } from './webBuild.mjs';

try {
  await ensureWebBuild();
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
}

const service = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'main.ts')], {
  cwd: ROOT,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => service.kill(signal));
}
service.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
