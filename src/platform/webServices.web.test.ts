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

  it('shows one toast at a time, for the short duration', () => {
    jest.useFakeTimers();
    showToast('第一');
    showToast('再按一次退出Zabblo');
    const toasts = () => Array.from(document.querySelectorAll('[role="status"]'));
    expect(toasts().map((t) => t.textContent)).toEqual(['再按一次退出Zabblo']);
    jest.advanceTimersByTime(2000);
    expect(toasts()).toHaveLength(0);
    jest.useRealTimers();
  });

  it('turns the status bar colour into the page theme colour', () => {
    setStatusBarColor(255, 143, 0);
    expect(document.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe(
      'rgb(255,143,0)',
    );
  });
});
