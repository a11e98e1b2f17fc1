import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type RunningServer, type ServerOptions, startServer } from './app';

// Starts the service on a free port with a database of its own, for tests.
export async function startTestServer(options: ServerOptions = {}): Promise<RunningServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zabblo-test-'));
  const server = await startServer({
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
