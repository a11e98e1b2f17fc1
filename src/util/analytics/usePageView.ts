import { useEffect } from 'react';

import { pageviewPop, pageviewPush } from '../korvelstat';

/**
 * A screen's page view: its name goes on the page-view stack when the screen mounts and comes off
 * when it unmounts, which starts the page below it again. The name is the one it mounted with.
 */
export function usePageView(name: string): void {
  useEffect(() => {
    pageviewPush(name);
    return () => pageviewPop();
    // A screen keeps the page it opened as.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
