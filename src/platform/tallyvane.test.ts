/*
 * Checks when analytics calls reach the console and when they go to a native module instead. A
 * helper loads one variant of the bridge under a chosen development flag, makes four calls and
 * returns what console.info received. The tests compare that with the expected lines, with an
 * empty list, or with the calls a fake SDK recorded.
 */
import type { TallyvaneBridgeModule } from './tallyvane';

type Global = typeof globalThis & { __DEV__: boolean };

/** Loads a variant of the bridge afresh as a build of that kind would, and uses it once. */
function printedBy(variant: './tallyvane' | './tallyvane.web', dev: boolean): unknown[][] {
  const info = jest.spyOn(console, 'info').mockImplementation(() => {});
  const wasDev = (global as Global).__DEV__;
  // Set before the load below, because the phone variant reads the flag once, while its module is
  // evaluated.
  (global as Global).__DEV__ = dev;
  try {
    // A fresh module registry makes the variant choose its bridge again; a cached module would
    // keep the choice made under an earlier flag.
    jest.isolateModules(() => {
      const { TallyvaneBridge } = jest.requireActual<{ TallyvaneBridge: TallyvaneBridgeModule }>(
        variant,
      );
      TallyvaneBridge.pageviewStartWithName('搜索页:消除');
      TallyvaneBridge.logEvent('search', 'keyword:消除');
      TallyvaneBridge.logEventWithDurationTime('api', 'Get-index', 12);
      TallyvaneBridge.pageviewEndWithName('搜索页:消除');
    });
    // The array outlives the restore in the finally block, which gives the mock new state and does
    // not empty this one.
    return info.mock.calls;
  } finally {
    (global as Global).__DEV__ = wasDev;
    info.mockRestore();
  }
}

/**
 * One inner array per console.info call, in the order the helper makes them; each holds a single
 * string.
 */
const lines = [
  ['TallyvaneBridge pageviewStartWithName ["搜索页:消除"]'],
  ['TallyvaneBridge logEvent ["search","keyword:消除"]'],
  ['TallyvaneBridge logEventWithDurationTime ["api","Get-index",12]'],
  ['TallyvaneBridge pageviewEndWithName ["搜索页:消除"]'],
];

describe('the analytics stand-in without the SDK', () => {
  it('prints every call in a development build on the phone and in every browser build', () => {
    expect(printedBy('./tallyvane', true)).toEqual(lines);
    expect(printedBy('./tallyvane.web', true)).toEqual(lines);
    expect(printedBy('./tallyvane.web', false)).toEqual(lines);
  });

  it('prints nothing in a release build on the phone, where the console is the system log', () => {
    expect(printedBy('./tallyvane', false)).toEqual([]);
  });

  it('hands every call to the SDK where it is present, and prints nothing', () => {
    const sdk = {
      logEvent: jest.fn(),
      logEventWithDurationTime: jest.fn(),
      pageviewStartWithName: jest.fn(),
      pageviewEndWithName: jest.fn(),
    };
    const { NativeModules } = jest.requireActual<typeof import('react-native')>('react-native');
    // Has to be in place before the variant loads, since the bridge looks for the native module
    // only then.
    NativeModules.TallyvaneBridge = sdk;
    try {
      expect(printedBy('./tallyvane', true)).toEqual([]);
    } finally {
      delete NativeModules.TallyvaneBridge;
    }
    expect(sdk.logEvent).toHaveBeenCalledWith('search', 'keyword:消除');
    expect(sdk.logEventWithDurationTime).toHaveBeenCalledWith('api', 'Get-index', 12);
  });
});
