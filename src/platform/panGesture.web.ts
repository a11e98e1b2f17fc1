import type {
  GestureResponderEvent,
  GestureResponderHandlers,
  PanResponderCallbacks,
  PanResponderInstance,
} from 'react-native';

import { onConnectionBack } from './connectivity';
import type { PanGestureSeam } from './panGesture.types';
import { whenIdle } from '../util/idle';

// The pan responder (with the interaction manager it brings) is no part of the first screen's
// script: the browser fetches it in a file of its own once the page is idle after the first
// draw (the first recogniser is made in that draw), and a drag only starts once it is there.
// Until then a drag is left to the page: the touchables and the scrolling under it behave as
// with no drag recogniser at all.
type PanResponderModule = typeof import('./panResponder');

type Claim =
  | 'onStartShouldSetResponder'
  | 'onMoveShouldSetResponder'
  | 'onStartShouldSetResponderCapture'
  | 'onMoveShouldSetResponderCapture';
type Notice =
  | 'onResponderGrant'
  | 'onResponderReject'
  | 'onResponderStart'
  | 'onResponderMove'
  | 'onResponderEnd'
  | 'onResponderRelease'
  | 'onResponderTerminate';

/**
 * The maker of drag recognisers whose responder `fetchResponder` brings: asked for once the page
 * is idle after the first recogniser is made; after a fetch that failed, again when the network
 * is back or by the next recogniser made, whichever comes first.
 */
export function lazyPanGestures(
  fetchResponder: () => Promise<PanResponderModule>,
): PanGestureSeam['createPanGesture'] {
  let responder: PanResponderModule['PanResponder'] | undefined;
  let asked = false;
  const ask = () => {
    if (asked) return;
    asked = true;
    whenIdle(() => {
      fetchResponder().then(
        (loaded) => {
          responder = loaded.PanResponder;
        },
        () => {
          asked = false;
          const stop = onConnectionBack(() => {
            stop();
            ask();
          });
        },
      );
    });
  };
  return (config: PanResponderCallbacks): PanResponderInstance => {
    ask();
    let made: PanResponderInstance | undefined;
    // Made from the config once the responder is there; it reads the drag from the event's
    // touch history, so one made in the middle of a drag follows it from its start.
    const real = (): GestureResponderHandlers | undefined => {
      if (!made && responder) made = responder.create(config);
      return made?.panHandlers;
    };
    // Until then: no claim on a touch, and no hold on one.
    const claim =
      (name: Claim) =>
      (event: GestureResponderEvent): boolean =>
        real()?.[name]?.(event) ?? false;
    const notice = (name: Notice) => (event: GestureResponderEvent) => real()?.[name]?.(event);
    return {
      panHandlers: {
        onStartShouldSetResponder: claim('onStartShouldSetResponder'),
        onMoveShouldSetResponder: claim('onMoveShouldSetResponder'),
        onStartShouldSetResponderCapture: claim('onStartShouldSetResponderCapture'),
        onMoveShouldSetResponderCapture: claim('onMoveShouldSetResponderCapture'),
        onResponderTerminationRequest: (event) =>
          real()?.onResponderTerminationRequest?.(event) ?? true,
        onResponderGrant: notice('onResponderGrant'),
        onResponderReject: notice('onResponderReject'),
        onResponderStart: notice('onResponderStart'),
        onResponderMove: notice('onResponderMove'),
        onResponderEnd: notice('onResponderEnd'),
        onResponderRelease: notice('onResponderRelease'),
        onResponderTerminate: notice('onResponderTerminate'),
      },
    };
  };
}

export const createPanGesture = lazyPanGestures(() => import('./panResponder'));

({}) as typeof import('./panGesture.web') satisfies PanGestureSeam;
