/*
 * Builds the web app in development mode into a temporary folder, serves it through the harness
 * and drives it in a browser. The set-up hook fills the state both tests share: the folder, the
 * harness, the catalogue and the list of requested scripts. Order matters: the second test loads
 * the app again, which could add repeats to the list that the first one checks for duplicates.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { buildWeb } from '../scripts/webBuild.mjs';
import type { IndexDocument } from '../src/util/catalogue/wire';
import { currentCatalogue } from './catalogue';
import {
  type Harness,
  openHome,
  pressBack,
  startHarness,
  until,
  waitForPageEnd,
  waitForPageStart,
} from './harness';

// A development build (the bench counts draws in one) behaves as the production one: the files
// fetched after the first draw load, under the page's content policy, and what they bring runs:
// the back key, the links, the screens. A development export takes a few seconds.

let webDir: string;
let h: Harness;
let doc: IndexDocument;
const scripts: string[] = [];

before(async () => {
  webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zabblo-dev-build-'));
  await buildWeb({ outDir: webDir, dev: true, quiet: true, log: () => undefined });
  h = await startHarness({ webDir, skipBuild: true });
  h.page.on('request', (req) => {
    const { pathname } = new URL(req.url());
    if (pathname.startsWith('/_expo/static/js/')) scripts.push(path.basename(pathname));
  });
  doc = await currentCatalogue(h);
});

after(async () => {
  // h is still unset if the build threw, and the folder must go even then.
  await h?.stop();
  fs.rmSync(webDir, { recursive: true, force: true });
});

test('a list opened from home closes by the back key, each file fetched once, nothing failing', async () => {
  const block = doc.jingxuan.find((b) => b.more_api && b.data.length > 0);
  assert.ok(block, 'a featured block opens a list');
  await openHome(h);
  await h.page.getByRole('button', { name: block.title, exact: true }).first().tap();
  await waitForPageStart(h, `列表页:${block.title}`);
  const back = h.page.getByRole('button', { name: '返回', exact: true });
  await back.waitFor();
  await pressBack(h);
  await back.waitFor({ state: 'detached' });
  await waitForPageEnd(h, `列表页:${block.title}`);

  const built = fs.readdirSync(path.join(webDir, '_expo', 'static', 'js', 'web'));
  // Polls, since some scripts are requested only after the first draw.
  await until(() => built.every((file) => scripts.includes(file)), 'every script fetched');
  // Keeps later occurrences only: [a, b, a] gives [a].
  assert.deepEqual(
    scripts.filter((file, i) => scripts.indexOf(file) !== i),
    [],
    'a file fetched twice',
  );
  assert.deepEqual(h.pageErrors(), []);
  assert.deepEqual(h.consoleErrors(), []);
});

test("a game's address opens the game", async () => {
  const game = doc.jingxuan[0].data[0];
  // Leaving the app first makes the game's address a fresh page load.
  await h.page.goto('about:blank');
  h.clearAnalytics();
  await h.openApp(`game/${game.id}`);
  await waitForPageStart(h, `游戏页:${game.title_z}`);
  await h.page.getByRole('button', { name: '更多', exact: true }).waitFor();
});
