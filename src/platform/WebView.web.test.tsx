/*
 * Checks the browser web view in two ways: the pure choice of a sandbox for an address, then the
 * rendered frame as loads, a new address, a lost connection and passing time reach it. The `load`
 * helper plays the browser's part and decides which page the app would find in the frame. The
 * failure cases run on fake timers and a faked `navigator.onLine`, which has to be set before
 * rendering because the load watch reads it as the view mounts.
 */
import { act, fireEvent, render } from '@testing-library/react';

import { WebView, isolatedSandbox } from './WebView.web';

const app = window.location.origin;
const opaque = 'allow-scripts allow-forms allow-pointer-lock allow-popups';
const ownOrigin = `${opaque} allow-same-origin`;

describe('the sandbox of a game frame, for its whole life', () => {
  // Port 1 on the app's own host already makes another origin, while the upper-cased address is
  // still the app's, as parsing lower-cases scheme and host. A blob address carries the app's
  // origin but is neither http nor https, so it stays opaque.
  it.each([
    ['http://127.0.0.1:8081/games/g2048/index.html', ownOrigin],
    ['https://games.test/g2048/', ownOrigin],
    [`${app.replace(/:\d+$/, '')}:1/games/g2048/`, ownOrigin],
    [`${app}/games/g2048/index.html`, opaque],
    [`${app.toUpperCase()}/games/g2048/`, opaque],
    ['/games/g2048/index.html', opaque],
    ['about:blank', opaque],
    ['about:srcdoc', opaque],
    ['javascript:alert(1)', opaque],
    ['data:text/html,<p>game</p>', opaque],
    [`blob:${app}/1b2c`, opaque],
    ['http://[bad', opaque],
  ])('%s runs with %s', (uri, sandbox) => {
    expect(isolatedSandbox(uri, app)).toBe(sandbox);
  });
});

/** Lets the frame report a load with the page the app would find in it (null: out of reach). */
function load(frame: HTMLIFrameElement, page: { URL: string } | null) {
  // An own property hides the element's built-in getter; it must be configurable because a test
  // may report two loads on the same frame.
  Object.defineProperty(frame, 'contentDocument', { configurable: true, get: () => page });
  fireEvent.load(frame);
}

describe('the browser web view', () => {
  it('drops a frame of another origin whose page has reached the app’s own origin', () => {
    const view = render(<WebView uri="https://games.test/g2048/" isolate title="2048" />);
    const frame = view.container.querySelector('iframe');
    expect(frame?.getAttribute('sandbox')).toBe(ownOrigin);
    expect(frame?.getAttribute('src')).toBe('https://games.test/g2048/');

    // The game's own pages are out of the app's reach: the frame stays.
    load(frame as HTMLIFrameElement, null);
    // Flushes any pending state change, so a frame dropped by mistake would be gone before the
    // next check.
    act(() => {});
    expect(view.container.querySelector('iframe')).toBe(frame);

    // A page of the app's origin, with its real origin, could reach into the app.
    act(() => load(frame as HTMLIFrameElement, { URL: `${app}/feedback` }));
    expect(view.container.querySelector('iframe')).toBeNull();
  });

  it('never moves a frame to a new address under its old sandbox: a new address, a new frame', () => {
    const view = render(<WebView uri="https://games.test/g2048/" isolate />);
    const first = view.container.querySelector('iframe');
    view.rerender(<WebView uri={`${app}/games/g2048/`} isolate />);
    const second = view.container.querySelector('iframe');
    // The address is the frame's React key, so the rerender replaces the element instead of
    // changing its `src`.
    expect(second).not.toBe(first);
    expect(second?.getAttribute('sandbox')).toBe(opaque);
  });

  it('runs the script after load in a page of the app, unsandboxed, when not kept apart', () => {
    const script = {
      source: 'unused in a browser',
      // Leaves a mark on the window it is given, which shows below that the script ran against the
      // frame's window and not the app's.
      run: (page: Window) => Object.assign(page, { cleaned: page.document.URL }),
    };
    const view = render(<WebView uri={`${app}/feedback?appid=zabblo`} scriptAfterLoad={script} />);
    const frame = view.container.querySelector('iframe') as HTMLIFrameElement;
    expect(frame.hasAttribute('sandbox')).toBe(false);
    fireEvent.load(frame);
    expect((frame.contentWindow as Window & { cleaned?: string }).cleaned).toContain('/feedback');
    expect(view.container.querySelector('iframe')).toBe(frame);
  });
});

describe('a frame whose page cannot be shown', () => {
  const LIMIT = 20000;
  let online = true;
  beforeEach(() => {
    jest.useFakeTimers();
    online = true;
    // The getter reads `online` at each access, so a case can change the connection after
    // rendering.
    jest.spyOn(window.navigator, 'onLine', 'get').mockImplementation(() => online);
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  // What happens while the page loads, and whether the app is told it failed.
  it.each<{ what: string; during: (frame: HTMLIFrameElement) => void; fails: boolean }>([
    { what: 'offline from the start', during: () => {}, fails: true },
    {
      what: 'nothing within the limit',
      during: () => jest.advanceTimersByTime(LIMIT),
      fails: true,
    },
    { what: 'going offline before the page loaded', during: () => goOffline(), fails: true },
    { what: 'the page loaded, offline later', during: (f) => loadThenGoOffline(f), fails: false },
    { what: 'the page loaded just in time', during: (f) => loadAfter(f, LIMIT - 1), fails: false },
  ])('$what: fails $fails', ({ what, during, fails }) => {
    // The case is recognised by its text, so rewording it in the table means rewording it here.
    online = what !== 'offline from the start';
    const onLoadFailed = jest.fn();
    const view = render(
      <WebView
        uri="https://games.test/g2048/"
        isolate
        onLoadFailed={onLoadFailed}
        loadLimitMs={LIMIT}
      />,
    );
    const frame = view.container.querySelector('iframe');
    // When offline from the start, the failure is handled during render and no frame is left to
    // act on.
    if (frame) act(() => during(frame));
    act(() => {
      // Runs well past the limit, so a timer still armed after a load or a failure would show up
      // as an extra call.
      jest.advanceTimersByTime(2 * LIMIT);
    });
    expect(onLoadFailed).toHaveBeenCalledTimes(fails ? 1 : 0);
    // A page that failed leaves no frame behind (nor the browser's error page in it).
    expect(view.container.querySelector('iframe') === null).toBe(fails);
  });

  function goOffline() {
    // The flag alone goes unnoticed after mounting: the watch listens for the event.
    online = false;
    window.dispatchEvent(new Event('offline'));
  }
  function loadThenGoOffline(frame: HTMLIFrameElement) {
    load(frame, null);
    goOffline();
  }
  function loadAfter(frame: HTMLIFrameElement, ms: number) {
    // With `LIMIT - 1` the load comes at 19999 ms, one short of the timer.
    jest.advanceTimersByTime(ms);
    load(frame, null);
  }
});
