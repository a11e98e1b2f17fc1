import { getOrientation as askOrientation, onOrientationChange } from '../../platform/orientation';
import { currentWindow } from '../../platform/orientationWindow';
import { removeValue } from '../../util/arrayapi';

export type OrientationHandler = (orientation: string) => void;

const handlers: OrientationHandler[] = [];
let _lastOrientation = '';
// Where the window's own size decides the layout (a browser), a resize that keeps the
// orientation is news too.
let _lastWindow = '';

function windowKey(): string {
  const size = currentWindow();
  return size ? `${size.width}x${size.height}` : '';
}

function notify(orientation: string): void {
  for (const registered of [...handlers]) registered(orientation);
}

/**
 * Tells the game player's views the device's orientation. Every answer goes to the handler
 * given with the question; an answer that differs from the last one (or comes with a resized
 * window, where the window's size decides the layout) also goes to every registered handler, in
 * the order they were added.
 */
export const OrientationWatcher = {
  getOrientation(handler?: OrientationHandler): void {
    void askOrientation().then((orientation) => {
      handler?.(orientation);
      const window = windowKey();
      if (orientation === _lastOrientation && window === _lastWindow) return;
      _lastOrientation = orientation;
      _lastWindow = window;
      notify(orientation);
    });
  },

  /** Registers a handler; the answer takes it away again (a view that goes calls it). */
  add(handler: OrientationHandler): () => void {
    handlers.push(handler);
    return () => removeValue(handler, handlers);
  },

  /**
   * The safe area moved (a turn, a bar shown or hidden): every registered handler hears the
   * orientation again, changed or not, and lays itself out for the new insets.
   */
  relayout(): void {
    void askOrientation().then((orientation) => {
      _lastOrientation = orientation;
      _lastWindow = windowKey();
      notify(orientation);
    });
  },
};

// A notification only says that something changed: the orientation is asked for afresh.
onOrientationChange(() => OrientationWatcher.getOrientation());
