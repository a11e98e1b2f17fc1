import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { type Browser, chromium } from 'playwright-core';
import { ROOT, buildWeb } from '../scripts/webBuild.mjs';
import { type RunningHost, startHost } from '../server/host';
import type { IndexDocument } from '../src/util/catalogue/wire';
import { type TestServer, startTestServer } from '../server/testing';
import { CHROMIUM_FLAGS, findChromium } from './chromium';
import { PHONE_CONTEXT, namedFor, until } from './harness';

// A deployment as the README has it: the web app built for a catalogue elsewhere, served by the
// production host, which draws its page from that catalogue. The catalogue here is the
// development service, started by the test on a port of its own.

let catalogue: TestServer;
let webDir: string;
let browser: Browser;
const hosts: RunningHost[] = [];

async function host(): Promise<RunningHost> {
  const h = await startHost({
    webDir,
    root: ROOT,
    intervalMs: 200,
    upstreamTimeoutMs: 1000,
    log: () => undefined,
  });
  hosts.push(h);
  return h;
}

/** The page as it arrives, before any script has run. */
async function served(h: RunningHost): Promise<string> {
  return (await fetch(h.url)).text();
}

before(async () => {
  // The app's page reads the catalogue from another origin, which lets it in (CORS).
  catalogue = await startTestServer({ devCors: true });
  webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zabblo-host-build-'));
  const env = process.env.EXPO_PUBLIC_CATALOGUE_BASE_URL;
  process.env.EXPO_PUBLIC_CATALOGUE_BASE_URL = catalogue.url;
  try {
    await buildWeb({ outDir: webDir, quiet: true, log: () => undefined });
  } finally {
    if (env === undefined) delete process.env.EXPO_PUBLIC_CATALOGUE_BASE_URL;
    else process.env.EXPO_PUBLIC_CATALOGUE_BASE_URL = env;
  }
  browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_FLAGS,
  });
});

after(async () => {
  await browser?.close();
  for (const h of hosts) await h.close();
  await catalogue?.close();
  fs.rmSync(webDir, { recursive: true, force: true });
});

async function index(): Promise<IndexDocument> {
  return ((await (await fetch(`${catalogue.url}api/index`)).json()) as { data: IndexDocument })
    .data;
}

test("the host's page shows the catalogue's first cards, and the app in it plays the catalogue's games", async () => {
  const doc = await index();
  const h = await host();
  await h.asked();
  const first = doc.jingxuan?.[0];
  const game = first?.data?.[0];
  assert.ok(first && game);
  assert.ok((await served(h)).includes(`>${first.title}<`), 'drawn from the catalogue');

  const context = await browser.newContext({ ...PHONE_CONTEXT, serviceWorkers: 'block' });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const started: string[] = [];
  page.on('console', (m) => {
    const view = /^TallyvaneBridge pageviewStartWithName \["(.*)"\]$/.exec(m.text());
    if (view) started.push(view[1]);
  });
  try {
    await page.goto(h.url, { waitUntil: 'load' });
    await page
      .getByRole('button', { name: namedFor(game.title_z) })
      .first()
      .tap();
    // The game's page comes from the catalogue's games origin, framed by the host's page.
    await page.locator(`iframe[src="${game.url}"]`).waitFor();
    await page.waitForFunction(
      (src) => [...document.querySelectorAll('iframe')].some((f) => f.src === src),
      game.url,
    );
    assert.ok(started.includes(`游戏页:${game.title_z}`), started.join(' '));
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});

test('the host keeps its page while the catalogue stalls or is down, takes a change within its interval, and with none serves the build page', async () => {
  const doc = await index();
  const game = doc.jingxuan?.[0].data?.[0];
  assert.ok(game);
  const h = await host();
  await h.asked();
  const drawn = await served(h);
  assert.ok(drawn.includes(`${game.played_num}人玩过`));

  catalogue.setFault('api/index', 'stall');
  assert.equal(await served(h), drawn, 'while it stalls, the page is there at once');
  catalogue.setFault('api/index', 'drop');
  await h.asked();
  assert.equal(await served(h), drawn, 'and while it is down');
  catalogue.setFault('api/index', null);

  catalogue.store.addPlay(String(game.id), 'host-test');
  const count = `${Number(game.played_num) + 1}人玩过`;
  await until(
    async () => {
      if ((await served(h)).includes(count)) return true;
      await h.asked();
      return false;
    },
    'the new play count',
    15_000,
  );

  // A host started while its catalogue is down has no catalogue yet: the build's own page.
  catalogue.setFault('api/index', 'drop');
  const alone = await host();
  await alone.asked();
  assert.equal(await served(alone), fs.readFileSync(path.join(webDir, 'index.html'), 'utf8'));
  catalogue.setFault('api/index', null);
});
