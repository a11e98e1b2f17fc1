/*
 * Checks who hears an orientation answer, using a mocked platform module that hands out queued
 * answers in order. The watcher's last answer outlives each step, so the second half builds on the
 * first.
 */
import { OrientationWatcher } from './OrientationWatcher';
import { nextTurn } from '../../../jest/fixtures';

/**
 * The mock reads this queue when asked, not when it is created; an empty queue answers PORTRAIT.
 */
const mockAnswers: string[] = [];

jest.mock('../../platform/orientation', () => ({
  getOrientation: () => Promise.resolve(mockAnswers.shift() ?? 'PORTRAIT'),
  onOrientationChange: jest.fn(),
}));

it('answers the asker each time, and the registered handlers only on a change', async () => {
  const calls: string[] = [];
  const remove = OrientationWatcher.add((o) => calls.push(`first ${o}`));
  OrientationWatcher.add((o) => calls.push(`second ${o}`));
  mockAnswers.push('PORTRAIT', 'PORTRAIT', 'LANDSCAPE');
  for (let i = 0; i < 3; i += 1) OrientationWatcher.getOrientation((o) => calls.push(`asker ${o}`));
  await nextTurn();
  expect(calls).toEqual([
    'asker PORTRAIT',
    'first PORTRAIT',
    'second PORTRAIT',
    'asker PORTRAIT',
    'asker LANDSCAPE',
    'first LANDSCAPE',
    'second LANDSCAPE',
  ]);

  calls.length = 0;
  remove();
  const { onOrientationChange } = jest.requireMock<{ onOrientationChange: jest.Mock }>(
    '../../platform/orientation',
  );
  // The last answer was LANDSCAPE, so this one counts as a change and reaches the remaining
  // handler.
  mockAnswers.push('PORTRAIT');
  (onOrientationChange.mock.calls[0][0] as () => void)(); // a change notice asks afresh
  await nextTurn();
  expect(calls).toEqual(['second PORTRAIT']);
});
