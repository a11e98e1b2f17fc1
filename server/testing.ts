import { spawn } from 'node:child_process';
import fs from 'node:fs';
import type { Socket } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { type RunningServer, type ServerOptions, startServer } from './app';
import { pathOf } from './hosts';

/**
 * Ways a path can be made to misbehave, for tests of the app's error handling: a body that is not
 * JSON, a connection dropped, or one held open with nothing ever sent (as a weak phone signal
 * leaves it), until the client gives up or the service closes.
 */
export type Fault = 'not-json' | 'drop' | 'stall';

export interface TestServer extends RunningServer {
  /** Makes requests to one path (e.g. "api/index") fail until cleared with null. */
  setFault: (route: string, fault: Fault | null) => void;
}

/** The faults' hook, ahead of every route of the service's origin. */
function registerFaults(
  app: FastifyInstance,
  faults: Map<string, Fault>,
  stalled: Set<Socket>,
): void {
  app.addHook('onRequest', async (req, reply) => {
    const fault = faults.get(pathOf(req.url).replace(/^\/+/, ''));
    if (fault === 'stall') {
      const socket = req.raw.socket;
      stalled.add(socket);
      socket.once('close', () => stalled.delete(socket));
      reply.hijack();
      return reply;
    }
    if (fault === 'drop') {
      req.raw.socket.destroy();
      return reply;
    }
    if (fault === 'not-json') {
      return reply.code(502).type('text/html').send('<html><body>502 Bad Gateway</body></html>');
    }
  });
}

/** The service as startServer starts it, with faults that tests can switch on. */
export async function startServerWithFaults(options: ServerOptions): Promise<TestServer> {
  const faults = new Map<string, Fault>();
  const stalled = new Set<Socket>();
  const server = await startServer({
    ...options,
    extend: (app) => {
      options.extend?.(app);
      registerFaults(app, faults, stalled);
    },
  });
  return {
    ...server,
    async close() {
      // A stalled request would hold the close for as long as its client waits.
      for (const socket of stalled) socket.destroy();
      await server.close();
    },
    setFault(route, fault) {
      const key = route.replace(/^\/+/, '');
      if (fault === null) faults.delete(key);
      else faults.set(key, fault);
    },
  };
}

// Starts the service on a free port with a database of its own, for tests.
export async function startTestServer(options: ServerOptions = {}): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zabblo-test-'));
  const server = await startServerWithFaults({
    port: 0,
    gamesPort: 0,
    host: '127.0.0.1',
    dbFile: path.join(dir, 'catalogue.sqlite'),
    publicUrl: null,
    devCors: false,
    logger: false,
    ...options,
  });
  return {
    ...server,
    async close() {
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface Reply {
  status: number;
  body: unknown;
  headers: Headers;
}

export async function getJson(url: string): Promise<Reply> {
  const res = await fetch(url);
  const text = await res.text();
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    body = text;
  }
  return { status: res.status, body, headers: res.headers };
}

/** Runs a command in the project's folder and collects what it printed; a run that hangs is ended. */
export function runCommand(
  command: string,
  args: string[],
  env: Record<string, string> = {},
): Promise<{ code: number | null; out: string }> {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: path.resolve(__dirname, '..'),
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (c: Buffer) => (out += c.toString()));
    child.stderr.on('data', (c: Buffer) => (out += c.toString()));
    // A start that hangs fails the test instead of the run.
    const timer = setTimeout(() => child.kill('SIGKILL'), 30_000);
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, out });
    });
  });
}

/** Runs the service's own start (`server/main.ts`) as a child process and collects what it printed. */
export function runService(
  env: Record<string, string>,
): Promise<{ code: number | null; out: string }> {
  return runCommand(process.execPath, ['--import', 'tsx', path.join('server', 'main.ts')], {
    HOST: '127.0.0.1',
    LOG_REQUESTS: '',
    DEV_CORS: '',
    ...env,
  });
}
