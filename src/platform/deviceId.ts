import * as Application from 'expo-application';

import type { DeviceIdSeam } from './deviceId.types';

/** The device's own id, stable for the device and app signing key. */
export function getDeviceId(): Promise<string> {
  return Promise.resolve(Application.getAndroidId());
}

// The module as a whole, held to the seam's contract like the browser's variant: one that drifts
// fails its platform's type check. A statement for the type checker alone.
({}) as typeof import('./deviceId') satisfies DeviceIdSeam;
