// A link to a tab of home (its address, opened in a browser or handed to the app): the link is
// read by the root, the tab container shows the tab. The one request not yet taken waits for the
// container, should the link come before it is there.

type TabListener = (tab: number) => void;

interface TabContainer {
  take: TabListener;
  shown: () => number;
}

let container: TabContainer | null = null;
let waiting: number | null = null;

/** Asks home to show this tab (0 is the first). */
export function showHomeTab(tab: number): void {
  if (container) container.take(tab);
  else waiting = tab;
}

/** The tab home shows: the container's, or the first while there is none yet. */
export function shownHomeTab(): number {
  return container?.shown() ?? 0;
}

/** The tab container takes the requests and says which tab it shows, until the returned stop. */
export function onHomeTab(take: TabListener, shown: () => number): () => void {
  const own: TabContainer = { take, shown };
  container = own;
  if (waiting !== null) {
    const tab = waiting;
    waiting = null;
    take(tab);
  }
  return () => {
    if (container === own) container = null;
  };
}
