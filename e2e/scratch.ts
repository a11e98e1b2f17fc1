/*
 * Walks the app through the feedback form twice, leaving once by the browser's back and once by
 * the drawn arrow, then opens something from the featured tab and goes back again. It prints what
 * this does to the browser history and the frames. It asserts nothing, so the console output is
 * its whole result.
 */
import { startHarness } from './harness';

async function main() {
const h = await startHarness({ skipBuild: true });
try {
  await h.openApp();
  await h.page.getByRole('tab', { name: '我的' }).tap();
  await h.page.waitForTimeout(800);
  await h.page.getByRole('button', { name: '反馈', exact: true }).tap();
  const form = await h.waitForFrame('feedback?m=Client');
  await form.locator('#content').waitFor();
  // The length counts navigations inside iframes too, so a form posting within its own frame can
  // lengthen it.
  const len = () => h.page.evaluate(() => history.length);
  console.log('len at form', await len());
  await form.locator('#content').fill('很好玩');
  await form.locator('#send').tap();
  await h.page.waitForTimeout(1500);
  console.log('len after send', await len(), h.page.frames().map((f) => f.url()));
  // 'commit' skips the wait for a load. A timeout is printed and the run goes on, so the state
  // below is still shown.
  await h.page.goBack({ waitUntil: 'commit', timeout: 3000 }).catch((e) => console.log('goBack', String(e).slice(0, 80)));
  await h.page.waitForTimeout(800);
  console.log('after back', await len(), h.page.frames().map((f) => f.url()), await h.page.evaluate(() => JSON.stringify(history.state)));
  await h.page.getByRole('button', { name: '反馈', exact: true }).tap();
  const form2 = await h.waitForFrame('feedback?m=Client');
  await form2.locator('#content').waitFor();
  await form2.locator('#content').fill('很好玩2');
  await form2.locator('#send').tap();
  await h.page.waitForTimeout(1500);
  await h.page.getByRole('button', { name: '返回', exact: true }).first().tap();
  await h.page.waitForTimeout(800);
  console.log('after arrow', await len(), h.page.frames().map((f) => f.url()), await h.page.evaluate(() => JSON.stringify(history.state)));
  await h.page.getByRole('tab', { name: '精选' }).tap();
  await h.page.waitForTimeout(800);
  // nth counts from zero, so this is the sixth button with text.
  await h.page.getByRole('button').filter({ hasText: /./ }).nth(5).tap().catch(() => undefined);
  await h.page.waitForTimeout(1500);
  console.log('opened', await len(), h.page.frames().map((f) => f.url()), await h.page.evaluate(() => JSON.stringify(history.state)));
  await h.page.goBack({ waitUntil: 'commit', timeout: 3000 }).catch((e) => console.log('goBack', String(e).slice(0, 40)));
  await h.page.waitForTimeout(800);
  console.log('after back2', await len(), h.page.frames().map((f) => f.url()), await h.page.evaluate(() => JSON.stringify(history.state)));
} finally {
  await h.stop();
}
}
void main();
