/* eslint-disable @typescript-eslint/no-require-imports */
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import * as fc from 'fast-check';
import path from 'node:path';

import { parseAnalyticsLine } from '../src/platform/analyticsLine';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

jest.mock('react-native/Libraries/Components/ToastAndroid/NativeToastAndroid', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({ SHORT: 0, LONG: 1, TOP: 0, BOTTOM: 1, CENTER: 2 }),
    show: jest.fn(),
    showWithGravity: jest.fn(),
    showWithGravityAndOffset: jest.fn(),
  },
}));

// On a phone the build embeds the app's configuration for expo-constants; the test double has
// none, so it gets the configuration itself.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual<{ default: object }>('expo-constants');
  const config = jest.requireActual<{ default: object }>('../app.config').default;
  return {
    __esModule: true,
    ...actual,
    default: Object.create(actual.default, { expoConfig: { value: config } }),
  };
});

jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { __esModule: true, WebView: View, default: View };
});

// The analytics stand-in writes one console line per call; tests that read them spy on
// console.info (see jest/analytics.ts), the rest stay quiet.
const info = console.info.bind(console);
console.info = (...args: unknown[]) => {
  if (parseAnalyticsLine(args[0])) return;
  info(...args);
};

// Insets from the provider's initial metrics when a test gives them, none otherwise.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

// Property tests: a fresh seed each run, so every run tries new cases; FUZZ_SEED=<seed> replays
// one, and a failure says so. A case that never ends fails; a run gives up by itself, shrinking
// included, well inside jest's test timeout: jest cannot stop a test's promise, so a run left
// going would go on at full speed after its test has failed and the environment is gone.
// Not taken from the clock, which tests with seeds of their own use.
const fuzzSeed = process.env.FUZZ_SEED
  ? Number(process.env.FUZZ_SEED)
  : Math.floor(Math.random() * 2 ** 30);
if (!Number.isSafeInteger(fuzzSeed)) throw new Error(`FUZZ_SEED must be a whole number`);
fc.configureGlobal({
  seed: fuzzSeed,
  timeout: 10000,
  interruptAfterTimeLimit: 20000,
  reporter(details) {
    if (!details.failed) return;
    // Tests that split their cases into parts seed part k with the run's seed + k; a test that
    // sets a seed of its own says how to replay it.
    const offset = details.seed - fuzzSeed;
    const file = path.relative(process.cwd(), expect.getState().testPath ?? '');
    const replay =
      offset >= 0 && offset < 16
        ? `\n\nFUZZ_SEED=${fuzzSeed} npx jest ${file} replays this run.`
        : '';
    throw new Error(`${fc.defaultReportMessage(details)}${replay}`, {
      cause: details.errorInstance,
    });
  },
});
