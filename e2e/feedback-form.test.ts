import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { type Harness, startHarness } from './harness';

const FORM = 'feedback?m=Client&a=postView&appid=zabblo&needEmail=false';
// What the app's feedback screen runs in the page once it has loaded.
const CLEAN_UP =
  "if (typeof window.$ === 'function') { var el = window.$('#imgUpload'); if (el) el.remove(); }";
// A 2 x 2 red PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEklEQVR4nGP4z8DAwMDAxMDAAAAmIgMBpYVh0gAAAABJRU5ErkJggg==',
  'base64',
);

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
    assert.match(saved.picture ?? '', /^data:image\/jpeg;base64,/);
  });

  test("the app's clean-up removes the upload and the form still sends", async () => {
    await h.openApp(FORM);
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
    assert.equal(h.server.store.recentFeedback(1)[0].content, long.trim());

    // The minute's posts of this address are used up by others; the next is refused.
    for (let i = 0; i < 10; i++) {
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
    assert.equal(await h.page.locator('#content').inputValue(), typed);
    assert.equal(await h.page.locator('#contact').inputValue(), 'QQ 10001');
    assert.deepEqual(h.pageErrors(), []);
  });
});
