/** What both variants of the device id seam export. */
export interface DeviceIdSeam {
  /** The device's own id, the same on every call. */
  getDeviceId: () => Promise<string>;
}
