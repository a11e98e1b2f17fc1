import { onConnectionBack } from './platform/connectivity';
import type { StartAppServicesSeam } from './startAppServices.types';

// The browser fetches the services' module in a file of its own, once the first screen is drawn:
// the first screen's script holds only what that screen needs. A file that does not come (the
// network gone right after the start) is asked again when the network may be back.
export const startAppServices: StartAppServicesSeam['startAppServices'] = (
  navigator,
  afterGame,
) => {
  let stop: (() => void) | undefined;
  let stopped = false;
  let stopWaiting = () => {};
  const load = () => {
    import('./appServices').then(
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

({}) as typeof import('./startAppServices.web') satisfies StartAppServicesSeam;
