/*
 * Runs the browser variants of the back key, toast and status bar against one shared page.
 * Importing the toast module puts its live region there, and the region and its contents carry
 * over between tests, so the toast test, which expects an empty region at its start, must run
 * before the one that announces.
 */
import { onBackKey } from './backKey';
import { setStatusBarColor } from './statusBar';
import { announce, clearAnnouncement, showToast } from './toast';

describe('browser stand-ins for phone services', () => {
  it('runs the back-key handler on Escape only', () => {
    const handler = jest.fn(() => true);
    onBackKey(handler);
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('shows one toast at a time, for the short duration, in one live region', () => {
    jest.useFakeTimers();
    const regions = () => Array.from(document.querySelectorAll('[role="status"]'));
    // In the page before the first message, so that the first is heard as well.
    expect(regions().map((t) => t.textContent)).toEqual(['']);
    showToast('第一');
    showToast('再按一次退出Zabblo');
    expect(regions().map((t) => t.textContent)).toEqual(['再按一次退出Zabblo']);
    expect(regions()[0].getAttribute('aria-live')).toBe('polite');
    // The second toast cleared the first one's timer, so only its own fires here, at exactly 2000
    // ms.
    jest.advanceTimersByTime(2000);
    // The region stays for the next message, empty.
    expect(regions().map((t) => t.textContent)).toEqual(['']);
    showToast('第二');
    expect(regions().map((t) => t.textContent)).toEqual(['第二']);
    jest.useRealTimers();
  });

  it('takes back the words announced, and only those', () => {
    announce('找到1个游戏');
    // The pill 第二 is still up, its fake timer never having run; this toast removes it, which
    // leaves just the two texts below.
    showToast('链接已复制');
    const region = () => document.querySelector('[role="status"]')?.textContent;
    expect(region()).toBe('找到1个游戏链接已复制');
    clearAnnouncement();
    expect(region()).toBe('链接已复制');
    // Nothing is announced by now, so this second call must change nothing.
    clearAnnouncement();
    announce('没有相关结果');
    expect(region()).toBe('链接已复制没有相关结果');
  });

  it('turns the status bar colour into the page theme colour', () => {
    setStatusBarColor(255, 143, 0);
    expect(document.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe(
      'rgb(255,143,0)',
    );
  });
});
