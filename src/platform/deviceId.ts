import * as Application from 'expo-application';

/** The device's own id, stable for the device and app signing key. */
export function getDeviceId(): Promise<string> {
  return Promise.resolve(Application.getAndroidId());
}
