import type { TabKeysSeam } from './tabKeys.types';

/** The tab a key moves focus to from tab `at` of `count`, or undefined for any other key. */
export function tabKeyTarget(key: string, at: number, count: number): number | undefined {
  if (count === 0) return undefined;
  switch (key) {
    case 'ArrowRight':
    case 'ArrowDown':
      return (at + 1) % count;
    case 'ArrowLeft':
    case 'ArrowUp':
      return (at - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}

// Only the selected tab is a Tab stop (the views say so); the arrows reach the others. Moving
// focus does not select: a tab is chosen with Space or Enter, so that passing over a tab does
// not start its page.
export function onTabKeys(tabList: unknown, select: (index: number) => void): () => void {
  if (!(tabList instanceof HTMLElement)) return () => {};
  const key = (event: KeyboardEvent) => {
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    const tabs = [...tabList.querySelectorAll<HTMLElement>('[role="tab"]')];
    const at = tabs.indexOf(event.target as HTMLElement);
    if (at === -1) return;
    if (event.key === ' ') {
      event.preventDefault(); // no scrolling
      select(at);
      return;
    }
    const to = tabKeyTarget(event.key, at, tabs.length);
    if (to === undefined) return;
    event.preventDefault();
    tabs[to]?.focus();
  };
  tabList.addEventListener('keydown', key);
  return () => tabList.removeEventListener('keydown', key);
}

({}) as typeof import('./tabKeys.web') satisfies TabKeysSeam;
