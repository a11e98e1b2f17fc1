/*
 * Drives the feedback form in a real page and checks both what the user sees and what the server
 * keeps. Tests fill in the form, tap send, wait for the thanks or a refusal, then read the newest
 * entries straight from the server's store. One server and one store serve the whole run, so
 * entries pile up: tests look at the newest entry or compare counts instead of expecting an empty
 * store. The last test uses up the posting allowance for this address, so tests that need to send
 * must run before it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { type Harness, startHarness, takesTaps } from './harness';

/**
 * The refusal test turns this into the form with a required email by replacing the text
 * "needEmail=false", so that exact piece has to stay in the address.
 */
const FORM = 'feedback?m=Client&a=postView&appid=zabblo&needEmail=false';
// What the app's feedback screen runs in the page once it has loaded.
const CLEAN_UP =
  "if (typeof window.$ === 'function') { var el = window.$('#imgUpload'); if (el) el.remove(); }";
// A 2 x 2 red PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEklEQVR4nGP4z8DAwMDAxMDAAAAmIgMBpYVh0gAAAABJRU5ErkJggg==',
  'base64',
);

/** A field as a screen reader gets it: its name, what describes it, whether it is wrong. */
async function fieldAsRead(page: Page, selector: string) {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { root } = await cdp.send('DOM.getDocument');
    // Node ids belong to this session and to the document just fetched, so the root is asked for
    // anew on each call; an id kept from before a page load would no longer be valid.
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
    // Without relatives the answer starts with the element's own node, which is why the first
    // entry is the one read.
    const { nodes } = await cdp.send('Accessibility.getPartialAXTree', {
      nodeId,
      fetchRelatives: false,
    });
    const node = nodes[0];
    // The property can be absent from the node, which is read below as "false", so callers compare
    // against plain strings.
    const invalid = node.properties?.find((prop) => prop.name === 'invalid')?.value.value;
    return {
      name: String(node.name?.value ?? ''),
      description: String(node.description?.value ?? ''),
      invalid: invalid === undefined ? 'false' : String(invalid),
    };
  } finally {
    await cdp.detach();
  }
}

describe('feedback form in a phone browser', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness({ skipBuild: true });
  });
  after(async () => {
    await h.stop();
  });

  test('a picture and a message are sent and stored', async () => {
    await h.openApp(FORM);
    await h.page.locator('#imgFile').setInputFiles({
      name: 'shot.png',
      mimeType: 'image/png',
      buffer: PNG,
    });
    await h.page.locator('#imgPreview').waitFor({ state: 'visible' });
    await h.page.locator('#content').fill('第三关打不过去，希望降低难度');
    await h.page.locator('#contact').fill('微信 zb123');
    await h.shot('feedback-filled');
    await h.page.locator('#send').tap();
    await h.waitForText('感谢您的反馈');
    await h.shot('feedback-thanks');
    const [saved] = h.server.store.recentFeedback(1);
    assert.equal(saved.content, '第三关打不过去，希望降低难度');
    assert.equal(saved.contact, '微信 zb123');
    // A PNG went in and a JPEG data address is stored, so the picture is re-encoded on the way.
    assert.match(saved.picture ?? '', /^data:image\/jpeg;base64,/);
  });

  test("the app's clean-up removes the upload and the form still sends", async () => {
    await h.openApp(FORM);
    // The clean-up does nothing when the helper is absent, so its presence is checked first;
    // otherwise the removal would not really be tried.
    assert.equal(await h.page.evaluate('typeof window.$'), 'function');
    await h.page.evaluate(CLEAN_UP);
    assert.equal(await h.page.locator('#imgUpload').count(), 0);
    await h.page.locator('#content').fill('很好玩');
    await h.page.locator('#send').tap();
    await h.waitForText('感谢您的反馈');
    // The thank-you page offers the same helper, so the clean-up is harmless there too.
    await h.page.evaluate(CLEAN_UP);
    const [saved] = h.server.store.recentFeedback(1);
    assert.equal(saved.content, '很好玩');
    assert.equal(saved.picture, null);
    assert.deepEqual(h.pageErrors(), []);
  });

  test("a refusal is said in the form's own words, under the field it is about", async () => {
    const p = h.page;
    const sent = () => h.server.store.recentFeedback(100).length;
    const count = sent();
    const cases: [string, string, string, string][] = [
      // form, field, what is typed into it, what it says
      [FORM, '#content', '', '请填写问题和意见'],
      [FORM, '#content', '   ', '请填写问题和意见'],
      [
        FORM.replace('needEmail=false', 'needEmail=true'),
        '#contact',
        'qq 10001',
        '请填写正确的邮箱，以便我们回复您',
      ],
    ];
    for (const [form, field, typed, message] of cases) {
      await h.openApp(form);
      // With the message filled in, the email is the only thing wrong, so the refusal can only be
      // about that field.
      if (field !== '#content') await p.locator('#content').fill('很好玩');
      await p.locator(field).fill(typed);
      await p.locator('#send').tap();
      // Not the browser's own bubble: the form's message, tied to the field, which has focus.
      await h.waitForText(message);
      assert.deepEqual(await fieldAsRead(p, field), {
        name: field === '#content' ? '问题和意见' : '邮箱（必填）',
        description: message,
        invalid: 'true',
      });
      assert.equal(await p.evaluate(() => `#${document.activeElement?.id}`), field);
      // Put right, the field loses its message.
      await p.locator(field).fill(field === '#content' ? '很好玩' : 'me@example.com');
      // Read straight after the fill, with no waiting: the form has to drop the message and the
      // invalid mark as the input changes.
      assert.deepEqual(await fieldAsRead(p, field), {
        name: field === '#content' ? '问题和意见' : '邮箱（必填）',
        description: '',
        invalid: 'false',
      });
      await h.waitForNoText(message);
    }
    assert.equal(sent(), count, 'nothing was sent');
    assert.deepEqual(h.pageErrors(), []);
  });

  test('in the app, the thanks takes focus once the form is sent, so that it is heard', async () => {
    await h.openApp();
    await h.page.getByRole('tab', { name: '我的', exact: true }).tap();
    await h.page.getByRole('button', { name: '反馈', exact: true }).tap();
    const form = await h.waitForFrame('feedback?');
    await takesTaps(h.page.locator('iframe'));
    await form.locator('#content').fill('很好玩');
    await form.locator('#send').tap();
    await form.locator('#thanks').waitFor();
    // A frame's document keeps an active element even when focus is elsewhere on the page, so
    // hasFocus is needed too. Returning null keeps the wait polling until the heading has focus.
    const thanks = await form.waitForFunction(() => {
      const el = document.activeElement;
      return document.hasFocus() && el?.tagName === 'H1' ? el.textContent : null;
    });
    assert.equal(await thanks.jsonValue(), '感谢您的反馈');
  });

  test('the form checks its text as the service does; a refusal is the form again, as typed', async () => {
    const sent = () => h.server.store.recentFeedback(100).length;
    const count = sent();
    // Spaces, and characters that draw nothing (zero-width, joiners, the byte-order mark).
    for (const nothing of ['  \n  ', '\u200b\u2060\ufeff \u00ad']) {
      await h.openApp(FORM);
      await h.page.locator('#content').fill(nothing);
      await h.page.locator('#send').tap();
      await h.waitForText('请填写问题和意见');
      assert.equal(sent(), count, `${JSON.stringify(nothing)} is not sent`);
    }

    // As long as the text box allows, line breaks counting one character each.
    const long = `${'很'.repeat(99)}\n`.repeat(20);
    await h.page.locator('#content').fill(long);
    await h.page.locator('#send').tap();
    await h.waitForText('感谢您的反馈');
    // The text is 20 lines of 99 characters plus a break, 2000 in all; trimming takes the final
    // break, so 1999 are stored.
    assert.equal(h.server.store.recentFeedback(1)[0].content, long.trim());

    // The minute's posts of this address are used up by others; the next is refused.
    for (let i = 0; i < 10; i++) {
      // The answers are not checked, because earlier tests may have spent part of the allowance
      // and some of these ten may be refused themselves. What counts is that none is left for the
      // form's own post.
      await fetch(`${h.server.url}feedback`, {
        method: 'POST',
        headers: { origin: new URL(h.server.url).origin },
        body: new URLSearchParams({ appid: 'zabblo', content: 'filler' }),
      });
    }
    await h.openApp(FORM);
    const typed = '第二关太难了\n第三关也是';
    await h.page.locator('#content').fill(typed);
    await h.page.locator('#contact').fill('QQ 10001');
    await h.page.locator('#send').tap();
    await h.waitForText('提交太频繁了，请稍后再试');
    // A refusal about no one field is said above the form, and has focus.
    assert.equal(await h.page.evaluate(() => document.activeElement?.id), 'formError');
    // Both fields are compared, line break included, so a refusal costs the user nothing already
    // typed.
    assert.equal(await h.page.locator('#content').inputValue(), typed);
    assert.equal(await h.page.locator('#contact').inputValue(), 'QQ 10001');
    assert.deepEqual(h.pageErrors(), []);
  });
});
