/*
 * Checks the service over real HTTP against a handful of files written to a temporary folder, and
 * closes with tests of the database and of the catalogue parser. The tests of the group share one
 * server, started before the first and closed after the last, so stored feedback and faults set on
 * a path stay visible to the tests that follow. A test that counts stored rows therefore relies on
 * no earlier one having posted, and a test that sets a fault has to clear it. Tests that need
 * other settings, or that close the service themselves, start a server of their own.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { parseCatalogue } from './catalogue';
import { Store } from './db';
import { readSettings } from './settings';
import { type TestServer, getJson, startTestServer } from './testing';

/**
 * No leading slash, because the server's base URL already ends with one. The value false occurs
 * once, so replacing it with true gives the address of the form that demands an email.
 */
const FORM = 'feedback?m=Client&a=postView&appid=zabblo-app&needEmail=false';

/**
 * Lays out a public folder and a web folder side by side under one new temporary root and returns
 * both paths in the shape the server's options take, so callers can spread the result.
 */
function fixtureDirs(): { publicDir: string; webDir: string } {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'zabblo-files-'));
  // The dot file really exists on disk, so a 404 for it later shows that it was refused, not that
  // it was absent.
  const files: Record<string, string> = {
    'public/games/demo/index.html': '<!doctype html><title>demo</title>',
    'public/games/demo/.secret': 'hidden',
    'public/icons/demo.png': 'png',
    'web/index.html': '<!doctype html><title>app</title>',
    'web/_expo/app.js': 'console.log(1)',
  };
  for (const [name, body] of Object.entries(files)) {
    // Two files share the demo folder; recursive creation makes the second call harmless where a
    // plain one would throw.
    fs.mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    fs.writeFileSync(path.join(root, name), body);
  }
  return { publicDir: path.join(root, 'public'), webDir: path.join(root, 'web') };
}

/**
 * A URLSearchParams body makes fetch send the form content type by itself. The body can be read
 * only once, so the text is taken here and handed back with the status and the type.
 */
async function post(url: string, fields: Record<string, string>) {
  const res = await fetch(url, { method: 'POST', body: new URLSearchParams(fields) });
  return { status: res.status, text: await res.text(), type: res.headers.get('content-type') };
}

describe('pages and files', () => {
  let server: TestServer;
  before(async () => {
    // CORS for development is switched on for the whole group because one test below needs it; the
    // same request without it is tried on a separate server after the group.
    server = await startTestServer({ ...fixtureDirs(), devCors: true });
  });
  after(async () => {
    await server.close();
  });

  test('the feedback form offers the query helper, the upload control and the fields', async () => {
    const res = await fetch(server.url + FORM);
    const html = await res.text();
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /text\/html/);
    assert.match(res.headers.get('content-security-policy') ?? '', /script-src 'nonce-/);
    for (const part of [
      'window.$=function',
      'id="imgUpload"',
      '<textarea',
      'name="contact"',
      'method="post"',
      'value="zabblo-app"',
    ]) {
      assert.ok(html.includes(part), part);
    }
    // The [^>]* keeps the match inside a single tag, so a required attribute on a later element
    // does not count against the contact field.
    assert.ok(!/id="contact"[^>]*required/.test(html), 'contact is optional');
    const withEmail = await (await fetch(server.url + FORM.replace('false', 'true'))).text();
    assert.match(withEmail, /type="email"[^>]*required/);
  });

  test('a sent form is stored and thanked; bad forms are refused', async () => {
    const ok = await post(`${server.url}feedback`, {
      appid: 'zabblo-app',
      needEmail: 'false',
      content: '  游戏很好玩，希望多一些益智游戏  ',
      contact: 'QQ 12345',
      picture: 'data:image/jpeg;base64,/9j/4AAQSkZJRg==',
    });
    assert.equal(ok.status, 200);
    assert.match(ok.text, /感谢您的反馈/);
    const [saved] = server.store.recentFeedback(1);
    // The content went in with two spaces on either side and is stored without them, while contact
    // and picture come back exactly as they were sent.
    assert.equal(saved.content, '游戏很好玩，希望多一些益智游戏');
    assert.equal(saved.contact, 'QQ 12345');
    assert.equal(saved.picture, 'data:image/jpeg;base64,/9j/4AAQSkZJRg==');

    // Each refusal is the form again, in Chinese, with the reason and what was typed; a reason
    // about one field is shown under it and tied to it, any other above the form.
    const typed = '第一行\r\n<第二行> & "引号"';
    // What the text area must hold after a refusal: the CRLF has become a single LF, and the
    // characters < > & and the double quote come back as decimal references, so typed markup stays
    // text.
    const shown = '第一行\n&#60;第二行&#62; &#38; &#34;引号&#34;';
    // Each row holds the posted fields, the reason expected in the reply and the field it belongs
    // to; null means the reason stands above the form and no field is marked.
    const refused: [Record<string, string>, RegExp, 'content' | 'contact' | null][] = [
      [{ appid: 'zabblo-app', content: ' \r\n  ' }, /请填写问题和意见/, 'content'],
      // Characters that draw nothing are no text either.
      [
        { appid: 'zabblo-app', content: '\u200b\u2060 \ufeff\u00ad\u3164\u200d' },
        /请填写问题和意见/,
        'content',
      ],
      [{ appid: 'zabblo-app' }, /请填写问题和意见/, 'content'],
      [{ content: typed }, /填写的内容有误/, null],
      [{ appid: 'a b', content: typed }, /填写的内容有误/, null],
      [{ appid: 'zabblo-app', content: 'x'.repeat(2001) }, /最多 2000 个字/, 'content'],
      [
        { appid: 'zabblo-app', content: typed, picture: 'javascript:alert(1)' },
        /图片无法识别/,
        null,
      ],
      [
        {
          appid: 'zabblo-app',
          content: typed,
          needEmail: 'true',
          contact: 'not-an-email',
        },
        /正确的邮箱/,
        'contact',
      ],
    ];
    for (const [fields, reason, field] of refused) {
      const r = await post(`${server.url}feedback`, fields);
      const name = JSON.stringify(fields).slice(0, 80);
      assert.equal(r.status, 400, name);
      assert.match(String(r.type), /^text\/html/, name);
      assert.match(r.text, /<form id="feedbackForm"[^>]*novalidate/, name);
      // Only rows that sent the typed text are held to this. The > directly before it shows that
      // the text area starts with the text itself, without added space.
      if (fields.content === typed) assert.ok(r.text.includes(`>${shown}</textarea>`), name);
      if (fields.contact) assert.ok(r.text.includes('value="not-an-email"'), name);
      // Gives the text of the error paragraph with this id, or an empty string when the paragraph
      // is empty or absent, so both count as no message.
      const message = (id: string) =>
        new RegExp(`<p class="error" id="${id}"[^>]*>([^<]*)</p>`).exec(r.text)?.[1] ?? '';
      // Collects every element marked invalid. The match starts at the id, so group 1 is the
      // field's name, and an attribute is seen only if it follows the id within the tag.
      const marked = [...r.text.matchAll(/id="(\w+)"[^>]*aria-invalid="true"[^>]*>/g)];
      if (field === null) {
        assert.match(message('formError'), reason, name);
        assert.deepEqual(marked, [], name);
      } else {
        // The other half of the rule: the reason sits under its field, the message above the form
        // stays empty, and exactly that one field is marked.
        assert.match(message(`${field}Error`), reason, name);
        assert.equal(message('formError'), '', name);
        assert.deepEqual(
          marked.map((m) => m[1]),
          [field],
          name,
        );
        assert.ok(marked[0][0].includes(`aria-describedby="${field}Error"`), name);
      }
    }
    // 2 000 characters with line breaks are 2 000 characters, as the text box counts them.
    const lines = `${'x'.repeat(99)}\r\n`.repeat(20);
    // Each of the 20 lines is 99 letters plus CR and LF, so 2020 characters are sent, yet they
    // count as 2000 once a break is one character. That just fits, where 2001 letters were refused
    // above.
    assert.equal(
      (await post(`${server.url}feedback`, { appid: 'zabblo-app', content: lines })).status,
      200,
    );
    // Stored with LF breaks and without the final one, which trimming removes: 1999 characters.
    assert.equal(server.store.recentFeedback(1)[0].content, lines.replace(/\r\n/g, '\n').trim());
    // Only the two accepted posts were stored; none of the refusals left a row.
    assert.equal(server.store.recentFeedback(100).length, 2);
    // In turn: no query at all, no appid, another value for m, and a needEmail that is neither
    // true nor false.
    for (const bad of [
      'feedback',
      'feedback?m=Client&a=postView',
      'feedback?m=Admin&a=postView&appid=1',
      'feedback?m=Client&a=postView&appid=1&needEmail=maybe',
    ]) {
      assert.equal((await getJson(server.url + bad)).status, 400, bad);
    }
  });

  test('the download page, the app and the game files are served; nothing else is', async () => {
    // Path, status and a pattern for the body. The s flag lets the first pattern run across line
    // breaks. Folders answer 403 and missing files 404, both with null data.
    const cases: [string, number, RegExp][] = [
      ['zabblo', 200, /Zabblo.*H5小游戏/s],
      ['', 200, /<title>app<\/title>/],
      ['_expo/app.js', 200, /console/],
      ['games/demo/index.html', 200, /demo/],
      ['icons/demo.png', 200, /png/],
      ['games/', 403, /"data":null/],
      ['games/demo/', 403, /"data":null/],
      ['games/demo/.secret', 404, /"data":null/],
      ['games/%2e%2e/%2e%2e/web/index.html', 404, /"data":null/],
      ['icons/missing.png', 404, /"data":null/],
      ['nothing-here', 404, /"data":null/],
    ];
    for (const [p, status, body] of cases) {
      // Redirects are followed, so a game path is judged by the reply it finally ends at.
      const res = await fetch(server.url + p);
      assert.equal(res.status, status, p);
      assert.match(await res.text(), body, p);
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff', p);
    }
  });

  test('dev CORS answers localhost origins only', async () => {
    // Any port on a local host is accepted. The last row begins with localhost but is a different
    // host, so comparing only the start of the name would let it through.
    const cases: [string, string | null][] = [
      ['http://localhost:8081', 'http://localhost:8081'],
      ['http://127.0.0.1:19006', 'http://127.0.0.1:19006'],
      ['http://evil.test', null],
      ['http://localhost.evil.test', null],
    ];
    for (const [origin, allowed] of cases) {
      const res = await fetch(`${server.url}api/index`, { headers: { origin } });
      // A header that is absent reads as null, so the null rows demand that it is not sent at all.
      assert.equal(res.headers.get('access-control-allow-origin'), allowed, origin);
      // A cache must keep one reply per origin and per encoding.
      if (allowed) assert.match(res.headers.get('vary') ?? '', /Origin.*Accept-Encoding/, origin);
    }
    const preflight = await fetch(`${server.url}feedback`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST' },
    });
    assert.equal(preflight.status, 204);
  });

  test('a fault makes one path answer garbage or drop, until cleared', async () => {
    // A fault belongs to one path and stays until it is replaced or set to null; api/list keeps
    // answering meanwhile.
    server.setFault('api/index', 'not-json');
    const broken = await getJson(`${server.url}api/index`);
    assert.equal(typeof broken.body, 'string');
    assert.equal((await getJson(`${server.url}api/list`)).status, 200, 'other paths work');
    server.setFault('api/index', 'drop');
    // A dropped connection gives no status to look at: fetch itself rejects.
    await assert.rejects(fetch(`${server.url}api/index`));
    server.setFault('api/index', 'stall');
    // The connection stays open and nothing comes, until the client gives up.
    const stalled = fetch(`${server.url}api/index`, { signal: AbortSignal.timeout(300) });
    // The error's name shows that the client's own 300 ms limit ended the wait; a connection
    // closed by the server would reject with another error.
    await assert.rejects(stalled, { name: 'TimeoutError' });
    server.setFault('api/index', null);
    assert.equal((await getJson(`${server.url}api/index`)).status, 200);
  });

  test('a stalled request does not hold the service when it closes', async () => {
    // Closing is what this test is about, so it cannot use the server the group shares.
    const own = await startTestServer();
    own.setFault('api/index', 'stall');
    // The handler is attached at once and turns the rejection into a value, so it is never
    // unhandled while the test waits for the close.
    const stalled = fetch(`${own.url}api/index`).catch((e: unknown) => e);
    // Gives the request time to arrive and stall; closing at once could find nothing open.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await own.close();
    assert.ok((await stalled) instanceof Error);
  });
});

// The same origin is accepted in the group above, so the setting alone makes the difference here.
test('without dev CORS no origin is allowed', async () => {
  const server = await startTestServer();
  try {
    const res = await fetch(`${server.url}api/index`, {
      headers: { origin: 'http://localhost:8081' },
    });
    assert.equal(res.headers.get('access-control-allow-origin'), null);
  } finally {
    await server.close();
  }
});

// Three stores open the same file one after another, each closed before the next, so what a later
// one sees has come from the file and not from memory.
test('the database keeps reports across starts until it is reset', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zabblo-db-'));
  const file = path.join(dir, 'c.sqlite');
  const catalogueFile = readSettings().catalogueFile;
  const played = (s: Store) => s.byIds(['snake'])[0].played_num;
  try {
    const first = new Store(file, catalogueFile);
    const base = played(first);
    first.addPlay('snake', 'dev');
    first.close();
    const second = new Store(file, catalogueFile);
    assert.equal(played(second), base + 1);
    second.close();
    // The reset rebuilds the figures from the catalogue, so the play added above is gone and the
    // count is the base again.
    const reset = new Store(file, catalogueFile, { reset: true });
    assert.equal(played(reset), base);
    reset.close();
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test('a broken catalogue is refused with the place of the fault', () => {
  // A complete valid record. Each case below alters one thing in it or in the index, so the error
  // can come only from that change.
  const game = {
    id: 1,
    slug: 'a',
    title_z: '甲',
    title: '甲游戏',
    short_des: '',
    long_des: '说明',
    category: [1],
    score: 8,
    played: 1,
    dayheat: 1,
    weekheat: 1,
    dayscore: 1,
    weekscore: 1,
    updated: '2024-01-01',
  };
  const index = { hotword_placeholder: [], hotword_default: [], jingxuan: [], paihangbang: [] };
  const cases: [unknown, RegExp][] = [
    [{ games: [{ ...game, id: '12' }], index }, /games\[0\]\.id.*all digits/],
    [{ games: [game, game], index }, /games\[1\]\.id: duplicate id 1, also the id of games\[0\]/],
    [
      { games: [game, { ...game, id: 2 }], index },
      /games\[1\]\.slug: duplicate slug "[^"]+", also the slug of games\[0\]/,
    ],
    [{ games: [{ ...game, category: [17] }], index }, /category\[0\]/],
    [{ games: [game], index: { ...index, hotword_default: [2] } }, /unknown game id 2/],
    [
      {
        games: [game],
        index: { ...index, jingxuan: [{ display_type: 'grid', title: '', games: [1] }] },
      },
      /jingxuan\[0\]\.display_type/,
    ],
    [
      {
        games: [game],
        index: {
          ...index,
          jingxuan: [{ display_type: 'row', title: '', games: [1], more_api: 'http://x' }],
        },
      },
      /more_api/,
    ],
  ];
  // The pattern has to find the place of the fault in the error, such as games[1].id for the
  // second of two games with the same id.
  for (const [raw, message] of cases) assert.throws(() => parseCatalogue(raw), message);
  // The unaltered record and index are accepted, which shows that the cases above fail for their
  // own change and not for the shared base.
  assert.equal(parseCatalogue({ games: [game], index }).games.length, 1);
});
