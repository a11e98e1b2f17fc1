import { Linking } from 'react-native';

import type { LinksSeam } from './links.types';

// On a phone links come through the system: the one that started the app, then every one that
// the system hands to the running app (its activity is single-task, so a link reuses it).
export function onLink(open: (url: string, opening: boolean) => void): () => void {
  const subscription = Linking.addEventListener('url', ({ url }: { url: string }) =>
    open(url, false),
  );
  Linking.getInitialURL().then(
    (url) => {
      if (url) open(url, true);
    },
    () => undefined,
  );
  return () => subscription.remove();
}

({}) as typeof import('./links') satisfies LinksSeam;
