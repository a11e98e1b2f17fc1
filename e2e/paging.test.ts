import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { getJson } from '../server/testing';
import { atRest, type Harness, startHarness, until } from './harness';

// A catalogue longer than a list's page of 50: the games past the fiftieth are reached by
// scrolling on, the list asks for each page once, and ends with a quiet line.

const EXTRA = 69;
const WORD = '跑跑';
const END_LINE = '没有更多了';

/**
 * The development catalogue, with games added (never played here: their pages do not exist), all
 * of the running kind and all named by WORD.
 */
function longCatalogue(): string {
  const file = path.join(__dirname, '..', 'server', 'catalogue.json');
  const catalogue = JSON.parse(fs.readFileSync(file, 'utf8')) as {
    games: Record<string, unknown>[];
  };
  const originals = catalogue.games;
  for (let k = 0; k < EXTRA; k += 1) {
    catalogue.games.push({
      ...originals[k % originals.length],
      id: 5000 + k,
      slug: `long-${k + 1}`,
      title_z: `${WORD}${k + 1}号`,
      title: `${WORD}${k + 1}号`,
      category: [8],
      weekheat: 5000 - k,
      dayheat: 500 - k,
    });
  }
  const out = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'zabblo-long-')), 'catalogue.json');
  fs.writeFileSync(out, JSON.stringify(catalogue));
  return out;
}

type Games = { data: { title_z: string }[] };

/** Scrolls the list on show to its end, until the end line shows in the window. */
async function scrollToEnd(h: Harness, list: string): Promise<void> {
  const end = h.text(END_LINE);
  const inWindow = async () => {
    // Asked only of a line that is there: a box waits for its element to come.
    const box = (await end.count()) > 0 ? await end.boundingBox() : null;
    return box !== null && box.y >= 0 && box.y + box.height <= h.page.viewportSize()!.height;
  };
  // Each page that comes makes the list longer: down to its end again, until the end line.
  await until(
    async () => {
      if (await inWindow()) return true;
      await h.page.getByRole('main', { name: list }).evaluate((node) => {
        const box = [node, ...node.querySelectorAll('*')].find(
          (n) => n.scrollHeight > n.clientHeight + 1 && getComputedStyle(n).overflowY !== 'visible',
        );
        if (box) box.scrollTop = box.scrollHeight;
      });
      return false;
    },
    'the end line in the window',
    15_000,
  );
}

describe('long lists in the browser', () => {
  let h: Harness;
  let catalogueDir: string;
  before(async () => {
    const file = longCatalogue();
    catalogueDir = path.dirname(file);
    h = await startHarness({ server: { catalogueFile: file, resetDb: true } });
  });
  after(async () => {
    await h?.stop();
    fs.rmSync(catalogueDir, { recursive: true, force: true });
  });

  test('a category of more than a page reaches its last game, asking for each page once', async () => {
    const first = 'api/list?order=weekheat,updatetime&category=8&page=1&limit=50';
    const all = (await getJson(`${h.server.url}${first.replace('limit=50', 'limit=100')}`))
      .body as Games;
    assert.ok(all.data.length > 50 && all.data.length < 100, `${all.data.length} games`);
    await h.openApp();
    await h.page.getByRole('tab', { name: '分类', exact: true }).tap();
    const category = h.page.getByRole('button', { name: '跑酷', exact: true });
    await atRest(category);
    await category.tap();
    await h.waitForAnalytics((c) => c.args[0] === '列表页:跑酷');
    await h.gameEntry(all.data[0].title_z).first().waitFor();
    await scrollToEnd(h, '跑酷');
    await h
      .gameEntry(all.data[all.data.length - 1].title_z)
      .first()
      .waitFor({ state: 'visible' });
    const asked = h.serviceRequests().filter((r) => r.includes('category=8'));
    assert.deepEqual(asked, [first, first.replace('page=1', 'page=2')]);
    assert.deepEqual(h.pageErrors(), []);
  });

  test("a search's full result pages on past 50", async () => {
    await h.openApp();
    await h.page.getByRole('button', { name: /^搜索：/ }).tap();
    const field = h.page.getByLabel('搜索游戏');
    await field.fill(WORD);
    await field.press('Enter');
    const list = `搜索"${WORD}"`;
    await h.waitForAnalytics((c) => c.args[0] === `列表页:${list}`);
    await h.gameEntry(`${WORD}1号`).first().waitFor();
    await scrollToEnd(h, list);
    await h.gameEntry(`${WORD}${EXTRA}号`).first().waitFor({ state: 'visible' });
    const query = `api/list?word=${encodeURIComponent(WORD)}`;
    const asked = h.serviceRequests().filter((r) => r.startsWith(query));
    // The screen's own request as it always was, then the second page.
    assert.deepEqual([...new Set(asked)], [query, `${query}&page=2&limit=50`]);
    assert.deepEqual(h.pageErrors(), []);
  });
});
