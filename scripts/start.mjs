// npm start: build the web app if needed, then run the catalogue service that also serves it.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { ROOT, ensureWebBuild } from './webBuild.mjs';

// The service stops within a few seconds of a signal; past this it is ended.
const STOP_WITHIN_MS = 5_000;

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
for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) {
  process.on(signal, () => {
    // Ctrl+C reaches the service from the terminal too; SIGTERM only through here.
    if (service.exitCode === null && service.signalCode === null) service.kill(signal);
    setTimeout(() => service.kill('SIGKILL'), STOP_WITHIN_MS).unref();
  });
}
service.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
