/*
 * Runs npm scripts as child processes and judges them from outside, by their output, their
 * processes and their port. Each start test gives the command a temporary folder, waits until its
 * output matches the ready patterns, lists npm's descendants, signals npm and polls until none is
 * left. The list has to be taken before the signal: once a parent has died, its orphans can no
 * longer be found by descent from npm. The last test only checks a help text.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { descendantsOf } from '../scripts/commandGroup.mjs';
import { runCommand } from './testing';

// Our commands as npm runs them: a signal to the npm process alone (what `timeout`, process
// managers and container runtimes send) stops everything a long-running one started, and its
// port is free for the next start.

const ROOT = path.resolve(__dirname, '..');

/** A port free on loopback just now. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    // Port 0 lets the system choose. The number is read before closing, since address() gives null
    // afterwards.
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
    s.on('error', reject);
  });
}

function alive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing and only tests whether the process can be signalled. One that has
    // ended but was not yet reaped still counts as alive.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Whether the port can be listened on again. */
function isFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const s = net.createServer().listen(port, '127.0.0.1', () => s.close(() => resolve(true)));
    s.on('error', () => resolve(false));
  });
}

interface Command {
  script: string;
  /** What it prints once it is up: the service's address, and whatever else it waits for. */
  ready: RegExp[];
}

/**
 * The first pattern of each entry must capture the port, which the test reads from ready[0];
 * further patterns are only tested.
 */
const LONG_RUNNING: Command[] = [
  { script: 'start', ready: [/Open the app at http:\/\/127\.0\.0\.1:(\d+)\//] },
  {
    script: 'dev',
    ready: [/catalogue service: http:\/\/127\.0\.0\.1:(\d+)\//, /Waiting on http:\/\/localhost/],
  },
];

describe('a signal to npm alone stops a long-running command and all it started', () => {
  for (const { script, ready } of LONG_RUNNING) {
    for (const signal of ['SIGTERM', 'SIGINT'] as const) {
      test(`npm run ${script}, ${signal}`, async (t) => {
        if (!fs.existsSync('/proc')) return t.skip('no /proc to find the processes');
        const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zabblo-command-'));
        const webDir = path.join(dir, 'web');
        fs.mkdirSync(webDir);
        fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>');
        // The overrides follow process.env, so values of these names set in the developer's shell
        // do not reach the command.
        const npm = spawn('npm', ['run', script], {
          cwd: ROOT,
          env: {
            ...process.env,
            HOST: '127.0.0.1',
            PORT: '0',
            GAMES_PORT: '0',
            RCT_METRO_PORT: String(await freePort()),
            DB_FILE: path.join(dir, 'db.sqlite'),
            WEB_DIR: webDir,
            LOG_REQUESTS: '',
            DEV_CORS: '',
          },
          stdio: ['ignore', 'pipe', 'pipe'],
        });
        let out = '';
        npm.stdout.on('data', (c: Buffer) => (out += c.toString()));
        npm.stderr.on('data', (c: Buffer) => (out += c.toString()));
        // Stays empty until the command is up; before that, the clean-up can reach only npm
        // itself.
        let tree: number[] = [];
        // A command that never comes up or never stops fails the test rather than the run.
        const bound = setTimeout(() => {
          for (const pid of [npm.pid as number, ...tree])
            if (alive(pid)) process.kill(pid, 'SIGKILL');
        }, 120_000);
        try {
          const port = await new Promise<number>((resolve, reject) => {
            // Registered after the collecting listeners, so out already holds the new chunk.
            // Testing the whole text also finds a line that arrived in two chunks.
            const check = () => {
              if (ready.every((r) => r.test(out))) resolve(Number(ready[0].exec(out)?.[1]));
            };
            npm.stdout.on('data', check);
            npm.stderr.on('data', check);
            // Once the promise has resolved this reject does nothing, so the exit caused by the
            // signal does no harm.
            npm.on('exit', () => reject(new Error(`npm run ${script} stopped: ${out}`)));
          });
          tree = descendantsOf([npm.pid as number]);
          const started = performance.now();
          npm.kill(signal);
          // At most 300 waits of 50 ms, so about 15 seconds to stop.
          for (let i = 0; i < 300 && [npm.pid as number, ...tree].some(alive); i++) {
            await new Promise((r) => setTimeout(r, 50));
          }
          const ms = performance.now() - started;
          const left = [npm.pid as number, ...tree].filter(alive);
          t.diagnostic(
            `${tree.length + 1} processes, ${left.length} left after ${ms.toFixed(0)} ms`,
          );
          assert.deepEqual(left, [], `still running after ${ms.toFixed(0)} ms: ${out}`);
          assert.ok(await isFree(port), `port ${port} is still taken`);
        } finally {
          clearTimeout(bound);
          // Survivors are killed before the folder goes, as they could still write into it.
          for (const pid of [npm.pid as number, ...tree])
            if (alive(pid)) process.kill(pid, 'SIGKILL');
          fs.rmSync(dir, { recursive: true, force: true });
        }
      });
    }
  }
});

test('npm run load -- --help prints its options', async () => {
  // The bare -- ends npm's own options, so --help reaches the script; --silent keeps npm's banner
  // out of the output.
  const { code, out } = await runCommand('npm', ['run', '--silent', 'load', '--', '--help']);
  assert.equal(code, 0, out);
  for (const option of ['--only', '--root', '--open', '--help']) {
    assert.match(out, new RegExp(option));
  }
});
