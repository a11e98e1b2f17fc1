import { PanResponder } from 'react-native';
import type { PanResponderCallbacks, PanResponderInstance } from 'react-native';

import type { PanGestureSeam } from './panGesture.types';

/** On the phone the pan responder is part of react-native, there from the start. */
export function createPanGesture(config: PanResponderCallbacks): PanResponderInstance {
  return PanResponder.create(config);
}

({}) as typeof import('./panGesture') satisfies PanGestureSeam;
