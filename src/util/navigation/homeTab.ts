// A link to a tab of home (its address, opened in a browser or handed to the app): the link is
// read by the root, the tab container shows the tab. The one request not yet taken waits for the
// container, should the link come before it is there.

type TabListener = (tab: number) => void;

let listener: TabListener | null = null;
let waiting: number | null = null;

/** Asks home to show this tab (0 is the first). */
export function showHomeTab(tab: number): void {
  if (listener) listener(tab);
  else waiting = tab;
}

/** The tab container takes the requests, until the returned stop. */
export function onHomeTab(take: TabListener): () => void {
  listener = take;
  if (waiting !== null) {
    const tab = waiting;
    waiting = null;
    take(tab);
  }
  return () => {
    if (listener === take) listener = null;
  };
}
