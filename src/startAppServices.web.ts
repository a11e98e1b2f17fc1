import { onConnectionBack } from './platform/connectivity';
import type { StartAppServicesSeam } from './startAppServices.types';

type Start = StartAppServicesSeam['startAppServices'];

/**
 * The starter of the services in the module `fetchServices` brings. A file that does not come
 * (the network gone right after the start) is asked again each time the network may be back,
 * until it comes or the root has gone.
 */
export function startFetched(fetchServices: () => Promise<typeof import('./appServices')>): Start {
  return (navigator, afterGame) => {
    let stop: (() => void) | undefined;
    let stopped = false;
    let stopWaiting = () => {};
    const load = () => {
      fetchServices().then(
        ({ runAppServices }) => {
          if (!stopped) stop = runAppServices(navigator, afterGame);
        },
        () => {
          if (stopped) return;
          stopWaiting = onConnectionBack(() => {
            stopWaiting();
            load();
          });
        },
      );
    };
    load();
    return () => {
      stopped = true;
      stopWaiting();
      stop?.();
    };
  };
}

// The browser fetches the services in a file of their own, once the first screen is drawn: the
// first screen's script holds only what that screen needs.
export const startAppServices = startFetched(() => import('./appServices'));

({}) as typeof import('./startAppServices.web') satisfies StartAppServicesSeam;
