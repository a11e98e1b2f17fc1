/*
 * Runs the back key, toast and status bar functions against a DOM and checks their effects there:
 * handler calls, the text in the live region and the theme-color tag.
 */
import { onBackKey } from './backKey';
import { setStatusBarColor } from './statusBar';
import { showToast } from './toast';

describe('browser stand-ins for phone services', () => {
  it('runs the back-key handler on Escape only', () => {
    const handler = jest.fn(() => true);
    onBackKey(handler);
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('shows one toast at a time, for the short duration, in one live region', () => {
    // Comes before the first toast, so that its removal timer is set on the fake clock.
    jest.useFakeTimers();
    showToast('第一');
    showToast('再按一次退出Zabblo');
    const regions = () => Array.from(document.querySelectorAll('[role="status"]'));
    expect(regions().map((t) => t.textContent)).toEqual(['再按一次退出Zabblo']);
    expect(regions()[0].getAttribute('aria-live')).toBe('polite');
    // Exactly the toast's 2000 ms: the second message goes now, while the first one's timer was
    // cancelled when it was replaced.
    jest.advanceTimersByTime(2000);
    // The region stays for the next message, empty.
    expect(regions().map((t) => t.textContent)).toEqual(['']);
    showToast('第二');
    expect(regions().map((t) => t.textContent)).toEqual(['第二']);
    jest.useRealTimers();
  });

  it('turns the status bar colour into the page theme colour', () => {
    setStatusBarColor(255, 143, 0);
    expect(document.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe(
      'rgb(255,143,0)',
    );
  });
});
