import { TallyvaneBridge } from '../platform/tallyvane';

// The page-view stack: only its top page is being timed. A screen that opens ends the page below
// it; a screen that closes starts the page below it again.
const pageViewStack: string[] = [];

export const logEvent = TallyvaneBridge.logEvent;
export const logEventWithDurationTime = TallyvaneBridge.logEventWithDurationTime;
/** @public The analytics module's own call, beside the page-view stack that uses it. */
export const pageviewStartWithName = TallyvaneBridge.pageviewStartWithName;
export const pageviewEndWithName = TallyvaneBridge.pageviewEndWithName;

export function pageviewPush(name: string): void {
  const top = pageViewStack[pageViewStack.length - 1];
  if (top) pageviewEndWithName(top);
  pageviewStartWithName(name);
  pageViewStack.push(name);
}

export function pageviewPop(): void {
  if (pageViewStack.length === 0) return;
  const removed = pageViewStack.pop();
  if (removed) pageviewEndWithName(removed);
  const top = pageViewStack[pageViewStack.length - 1];
  if (top) pageviewStartWithName(top);
}
