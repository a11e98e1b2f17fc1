import { getOrientation as askOrientation, onOrientationChange } from '../../platform/orientation';
import { removeValue } from '../../util/arrayapi';

export type OrientationHandler = (orientation: string) => void;

const handlers: OrientationHandler[] = [];
let _lastOrientation = '';

/**
 * Tells the game player's views the device's orientation. Every answer goes to the handler
 * given with the question; an answer that differs from the last one also goes to every
 * registered handler, in the order they were added.
 */
export const OrientationWatcher = {
  getOrientation(handler?: OrientationHandler): void {
    void askOrientation().then((orientation) => {
      handler?.(orientation);
      if (orientation === _lastOrientation) return;
      _lastOrientation = orientation;
      for (const registered of [...handlers]) registered(orientation);
    });
  },

  /** Registers a handler; the answer takes it away again (a view that goes calls it). */
  add(handler: OrientationHandler): () => void {
    handlers.push(handler);
    return () => removeValue(handler, handlers);
  },
};

// A notification only says that something changed: the orientation is asked for afresh.
onOrientationChange(() => OrientationWatcher.getOrientation());
