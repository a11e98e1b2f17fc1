import { screen } from '@testing-library/react-native';
import { ToastAndroid } from 'react-native';

import { openGameMenu, startApp, tapButton, wait, watchEachTest } from './app';
import { runningPages } from './harness';
import { pressBack } from '../fixtures';
import AppShell, { gameFaultText } from '../../src/AppShell';
import * as ListEnd from '../../src/component/ListEnd/ListEnd';
import * as SearchBar from '../../src/component/SearchBar/SearchBar';
import { faultClosedText } from '../../src/component/StackNavigator/StackNavigator';
import RootFault, { rootFaultText } from '../../src/component/FaultBoundary/RootFault';
import { MorePopup } from '../../src/page/detail/MorePopup';

// A view that throws while it draws: the screen it is in closes with a word, the rest of the app
// stays as it was; a fault with no screen to close shows the app's own screen with a retry. Each
// fault is written to the log once (React writes it, as it hands it over), with nothing of the
// user's in it.

const run = watchEachTest();

/** Makes a view throw while it draws, until the returned restore; the device id is in the message. */
function breakView(module: { default: unknown }): { restore: () => void } {
  function Broken(): never {
    throw new TypeError('no rows in http://10.0.2.2:8080/api/addhot?game_id=1&imei=secret-id');
  }
  // A plain function view is spied on; a memo'd one is an object, replaced whole.
  if (typeof module.default !== 'function') return jest.replaceProperty(module, 'default', Broken);
  const spy = jest.spyOn(module as { default: () => unknown }, 'default');
  spy.mockImplementation(Broken);
  return { restore: () => spy.mockRestore() };
}

/** The app's own fault lines of the log (React's own report of a caught error aside). */
/** The lines of the log since the last look, all of them: each must be about the fault. */
function logged(fault: string): string[] {
  const lines = run.consoleLines.take();
  for (const line of lines) expect(line).toContain(fault);
  return lines;
}

describe('a fault while drawing', () => {
  it('in a pushed screen closes that screen with a toast; home stays as it was', async () => {
    const app = startApp();
    await wait(100);
    const broken = breakView(ListEnd);
    tapButton('新游推荐');
    await wait(400);
    expect(app.routes()).toEqual(['首页']);
    expect(run.toast).toHaveBeenCalledWith(faultClosedText, ToastAndroid.SHORT);
    broken.restore();
    // Once, and without the device's id, which the address's query carried.
    const lines = logged('TypeError: no rows in http://10.0.2.2:8080/api/addhot?…');
    expect(lines).toHaveLength(1);
    expect(lines[0]).not.toContain('secret-id');
    // The rest works as before: the same list opens now, and a game from home.
    tapButton('新游推荐');
    await wait(400);
    expect(app.routes()).toEqual(['首页', '列表页']);
    await pressBack();
    await wait(400);
    expect(screen.getByRole('button', { name: '一号' })).toBeTruthy();
    expect(runningPages(run.analytics())).toEqual(['精选']);
  });

  it('in a game leaves the game with a toast; its page view ends', async () => {
    const app = startApp();
    await wait(100);
    tapButton('一号');
    await wait(400);
    const broken = jest.spyOn(MorePopup.prototype, 'render').mockImplementation(() => {
      throw new Error('menu');
    });
    openGameMenu();
    await wait(400);
    broken.mockRestore();
    expect(app.routes()).toEqual(['首页']);
    expect(screen.queryByLabelText('更多')).toBeNull();
    expect(run.toast).toHaveBeenCalledWith(gameFaultText, ToastAndroid.SHORT);
    expect(logged('Error: menu')).toHaveLength(1);
    expect(runningPages(run.analytics())).toEqual(['精选']);
    tapButton('一号'); // a game still plays
    await wait(400);
    expect(app.routes()).toEqual(['首页', '详情页']);
  });

  it("at the root shows the app's own screen; its retry draws the app afresh", async () => {
    const broken = breakView(SearchBar);
    startApp(
      {},
      <RootFault>
        <AppShell />
      </RootFault>,
    );
    await wait(100);
    expect(screen.getByRole('button', { name: rootFaultText })).toBeTruthy();
    expect(logged('no rows')).toHaveLength(1);
    tapButton(rootFaultText); // still broken: the same screen again, one more line
    await wait(100);
    expect(screen.getByRole('button', { name: rootFaultText })).toBeTruthy();
    expect(logged('no rows')).toHaveLength(1);
    broken.restore();
    tapButton(rootFaultText);
    await wait(100);
    expect(screen.queryByRole('button', { name: rootFaultText })).toBeNull();
    expect(screen.getByRole('button', { name: '一号' })).toBeTruthy();
    expect(run.toast).not.toHaveBeenCalled();
    // The app drawn afresh still takes the back key, once: a pushed screen pops.
    tapButton('新游推荐');
    await wait(400);
    await pressBack();
    await wait(400);
    expect(screen.getByRole('button', { name: '一号' })).toBeTruthy();
  });
});
