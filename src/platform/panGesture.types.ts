import type { PanResponderCallbacks, PanResponderInstance } from 'react-native';

/** What both variants of the pan gesture seam export. */
export interface PanGestureSeam {
  /**
   * A drag recogniser for `config` (react-native's pan responder): spread its `panHandlers` on
   * the view that takes the drag.
   */
  createPanGesture: (config: PanResponderCallbacks) => PanResponderInstance;
}
