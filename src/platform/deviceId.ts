import * as Application from 'expo-application';

import type { DeviceIdSeam } from './deviceId.types';

/** The device's own id, stable for the device and app signing key. */
export function getDeviceId(): Promise<string> {
  return Promise.resolve(Application.getAndroidId());
}

({}) as typeof import('./deviceId') satisfies DeviceIdSeam;
