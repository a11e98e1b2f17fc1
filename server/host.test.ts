/*
 * Runs the host against a small catalogue server whose replies the test controls, and checks the
 * pages that come back over HTTP. Setup takes a real index document from the test server,
 * prerenders a page into a temporary folder and keeps that page's text for later comparison. The
 * catalogue and the folder are shared, so a test that depends on the catalogue sets its reply
 * before starting a host of its own. Changes are then awaited by polling, since drawing happens in
 * the background. The last test runs the host as a separate process instead, to send it real
 * signals.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { prerenderWeb } from '../scripts/prerender';
import { ROOT } from '../scripts/webBuild.mjs';
import { weakEtag } from './etag';
import { type RunningHost, startHost } from './host';
import type { IndexDocument } from '../src/util/catalogue/wire';
import { startTestServer } from './testing';

// The production host draws its page from the catalogue the build reads, asked in the background:
// a page is always answered at once with the last one drawn, a catalogue that stalls, is down or
// sends what the app refuses leaves that page in service, and with none yet the build's own page.

const EXPORTED_PAGE =
  '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>Zabblo</title>' +
  '<script src="/_expo/static/js/web/index-0123.js" defer></script></head>' +
  '<body><div id="root"></div></body></html>';

/** What the stand-in catalogue sends for its index: a document, or a way to fail. */
type Upstream = { body: string; status?: number } | 'stall' | 'down';

/** A catalogue of the test's own: its api/index as the test sets it, with ETags. */
async function fakeCatalogue(first: Upstream) {
  // Read afresh on each request, so a change affects the requests that follow, not one already
  // held.
  let reply = first;
  // Counted before the reply is chosen, so stalled and cut requests count too; the failure test
  // waits for this number to move.
  let asked = 0;
  const stalled = new Set<http.ServerResponse>();
  const server = http.createServer((req, res) => {
    asked += 1;
    if (reply === 'stall') {
      stalled.add(res);
      // A client that gives up closes its response, which takes it out of the set.
      res.once('close', () => stalled.delete(res));
      return;
    }
    // The client sees a broken connection rather than a status, while the port keeps listening, so
    // the catalogue can come back.
    if (reply === 'down') return void req.socket.destroy();
    const etag = weakEtag(reply.body);
    if (req.headers['if-none-match'] === etag) return void res.writeHead(304).end();
    res.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json', ETag: etag });
    res.end(reply.body);
  });
  // Port 0 lets the system pick a free one; the address is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    set(next: Upstream) {
      reply = next;
    },
    asked: () => asked,
    /** Requests held with nothing sent, their client still waiting. */
    stalled: () => stalled.size,
    async close() {
      // The server's close calls back only when its connections have ended, so held replies and
      // open connections are cut first.
      for (const res of stalled) res.destroy();
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

/** The development catalogue's index document, with its first card named `title`. */
function catalogueNamed(doc: IndexDocument, title: string): string {
  // Builds a new list and leaves the document as it was, so each version differs only in its first
  // title.
  const [first, ...rest] = doc.jingxuan ?? [];
  return JSON.stringify({ data: { ...doc, jingxuan: [{ ...first, title }, ...rest] } });
}

async function page(host: RunningHost, headers: Record<string, string> = {}) {
  const res = await fetch(host.url, { headers });
  return { status: res.status, headers: res.headers, body: await res.text() };
}

/** Asks for pages (each lets the host ask its catalogue, as often as its interval allows) until one holds `text`. */
async function untilPageShows(host: RunningHost, text: string): Promise<string> {
  // The time is checked after the page, so at least one page is always looked at before giving up.
  const deadline = Date.now() + 10_000;
  for (;;) {
    await host.asked();
    const { body } = await page(host);
    if (body.includes(text)) return body;
    if (Date.now() > deadline) assert.fail(`the page never showed ${text}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('the production host', () => {
  let webDir: string;
  let built: string;
  let doc: IndexDocument;
  let upstream: Awaited<ReturnType<typeof fakeCatalogue>>;
  // Collected so that the cleanup closes each host, even when its test failed halfway.
  const hosts: RunningHost[] = [];
  const lines: string[] = [];
  const host = async (o: { intervalMs?: number; upstreamTimeoutMs?: number } = {}) => {
    const h = await startHost({
      webDir,
      root: ROOT,
      intervalMs: 100,
      log: (line) => lines.push(line),
      ...o,
    });
    hosts.push(h);
    return h;
  };

  before(async () => {
    const dev = await startTestServer();
    doc = ((await (await fetch(`${dev.url}api/index`)).json()) as { data: IndexDocument }).data;
    await dev.close();
    upstream = await fakeCatalogue({ body: catalogueNamed(doc, '第一版') });
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zabblo-host-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), EXPORTED_PAGE);
    // A build that reads the stand-in catalogue, as a deployment reads the maker's.
    const env = process.env.EXPO_PUBLIC_CATALOGUE_BASE_URL;
    // The host is given no catalogue address of its own; the first test checks that it asks this
    // one.
    process.env.EXPO_PUBLIC_CATALOGUE_BASE_URL = upstream.url;
    try {
      await prerenderWeb({ root: ROOT, outDir: webDir, log: () => undefined });
    } finally {
      // Assigning undefined would store the text "undefined", so a variable that was unset has to
      // be deleted.
      if (env === undefined) delete process.env.EXPO_PUBLIC_CATALOGUE_BASE_URL;
      else process.env.EXPO_PUBLIC_CATALOGUE_BASE_URL = env;
    }
    // Read after prerendering, which works on this folder: this is the text the host must fall
    // back to.
    built = fs.readFileSync(path.join(webDir, 'index.html'), 'utf8');
  });
  after(async () => {
    for (const h of hosts) await h.close();
    await upstream?.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  test('draws from the catalogue the build reads, for a shared cache and with the policy of the app page', async () => {
    upstream.set({ body: catalogueNamed(doc, '第一版') });
    const h = await host();
    assert.equal(h.indexUrl, `${upstream.url}api/index`);
    // The angle brackets match the title as an element's whole text, not the same words inside
    // data or an attribute.
    const body = await untilPageShows(h, '>第一版<');
    const game = doc.jingxuan?.[0].data?.[0];
    assert.ok(game && body.includes(`src="${game.img_url}"`), 'its icons');
    const first = await page(h, { 'accept-encoding': 'br' });
    assert.equal(first.headers.get('content-encoding'), 'br');
    // Browsers must check again each time (max-age=0), while a shared cache may keep the page for
    // s-maxage seconds.
    assert.match(first.headers.get('cache-control') ?? '', /public, max-age=0, s-maxage=\d+/);
    assert.match(first.headers.get('cache-control') ?? '', /stale-while-revalidate=\d+/);
    const policy = first.headers.get('content-security-policy') ?? '';
    assert.match(policy, new RegExp(`connect-src 'self' ${new URL(upstream.url).origin}`));
    assert.match(policy, /script-src 'self' 'sha256-/);
    const etag = first.headers.get('etag');
    assert.ok(etag);
    assert.equal((await page(h, { 'if-none-match': etag })).status, 304);
    // Its addresses get the same page; its files are the build's.
    assert.equal((await fetch(`${h.url}game/101`)).status, 200);
    assert.equal((await fetch(`${h.url}.page-drawer.cjs`)).status, 404);
  });

  test('takes a change within its interval, and keeps its page while the catalogue stalls, is down or sends what the app refuses', async () => {
    upstream.set({ body: catalogueNamed(doc, '第二版') });
    // The short limit keeps the stalled case quick, and is the number looked for in the log below.
    const h = await host({ upstreamTimeoutMs: 300 });
    await untilPageShows(h, '>第二版<');
    upstream.set({ body: catalogueNamed(doc, '第三版') });
    await untilPageShows(h, '>第三版<');

    for (const failure of [
      'stall',
      'down',
      { body: 'not json' },
      { body: '{"error":"maintenance"}', status: 503 },
      { body: '{"data":null}' },
      { body: '{"data":[1,2,3]}' },
    ] satisfies Upstream[]) {
      upstream.set(failure);
      // Read before asking for a page, because that request may itself set the host asking.
      const before = upstream.asked();
      // A page is answered at once, whatever the catalogue is doing meanwhile.
      let shown = await page(h);
      // One page may fall within the interval and cause no request, so pages are fetched until the
      // catalogue is asked.
      while (upstream.asked() === before) {
        await new Promise((resolve) => setTimeout(resolve, 10));
        shown = await page(h);
      }
      assert.ok(shown.body.includes('>第三版<'), JSON.stringify(failure));
      // Exactly one: the pages served meanwhile started no second request. Checked before waiting
      // below, as the host's timeout empties the set.
      if (failure === 'stall') assert.equal(upstream.stalled(), 1, 'the page came while it waits');
      // By now the failure has been dealt with, so the next page shows that it replaced nothing.
      await h.asked();
      assert.ok((await page(h)).body.includes('>第三版<'), JSON.stringify(failure));
    }
    assert.ok(lines.some((line) => /no reply within 300 ms/.test(line)));
    upstream.set({ body: catalogueNamed(doc, '第四版') });
    await untilPageShows(h, '>第四版<');
  });

  test("serves the build's page with no catalogue yet, and past the page's budget", async () => {
    upstream.set('down');
    const h = await host();
    await h.asked();
    // Compared whole, so anything drawn into the page would show.
    assert.equal((await page(h)).body, built);

    upstream.set({ body: catalogueNamed(doc, '第五版') });
    await untilPageShows(h, '>第五版<');
    // 300,001 characters of three bytes each in UTF-8: the title alone adds 900,003 bytes.
    upstream.set({ body: catalogueNamed(doc, `大${'字'.repeat(300_000)}`) });
    const deadline = Date.now() + 10_000;
    while ((await page(h)).body !== built) {
      if (Date.now() > deadline) assert.fail('the drawn page stayed past its budget');
      await h.asked();
    }
  });

  test('stops within a few seconds of SIGTERM or SIGINT, its connections open', async () => {
    for (const signal of ['SIGTERM', 'SIGINT'] as const) {
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', path.join(ROOT, 'server', 'hostMain.ts'), '--dist', webDir],
        { cwd: ROOT, env: { ...process.env, PORT: '0' }, stdio: ['ignore', 'pipe', 'pipe'] },
      );
      // Listened for from the start, so an exit during startup is not missed.
      const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
      let out = '';
      child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
      const deadline = Date.now() + 20_000;
      // With port 0 the address is known only from what the host prints.
      while (!/http:\/\/\S+\//.test(out)) {
        if (Date.now() > deadline) assert.fail(`the host did not start: ${out}`);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      const url = new URL(/http:\/\/\S+\//.exec(out)?.[0] ?? '');
      // A client that has sent half a request and waits.
      const socket = net.connect(Number(url.port), url.hostname);
      // The host ends it as it stops.
      socket.on('error', () => undefined);
      await new Promise((resolve) => socket.once('connect', resolve));
      // Without the blank line that ends the headers the request stays unfinished, so the
      // connection is not idle.
      socket.write('GET / HTTP/1.1\r\nHost: localhost\r\n');
      child.kill(signal);
      let timer: NodeJS.Timeout | undefined;
      const hung = new Promise<string>((resolve) => {
        // Resolves to a text instead of an exit code, so a host that hangs fails the comparison
        // with 0.
        timer = setTimeout(resolve, 15_000, 'still running');
      });
      const code = await Promise.race([exited, hung]);
      clearTimeout(timer);
      // Comes before the assertion, so a hung host does not outlive a failed test; it does nothing
      // to one that has exited.
      child.kill('SIGKILL');
      // A process ended by the signal itself has a null code; 0 means that it handled the signal
      // and finished.
      assert.equal(code, 0, signal);
      socket.destroy();
    }
  });
});
