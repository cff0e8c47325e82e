// What the push subscription needs to know about the device: the system it runs on and the
// identifier the platform gives the app.
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { ServiceToken } from './service-locator';

/** "android", "ios" or "web". */
export type DevicePlatform = 'android' | 'ios' | 'web';

export interface DeviceInfo {
  platform(): DevicePlatform;
  /** The platform's identifier of this device for the app (a stored random one on the web). */
  deviceId(): Promise<string>;
}

export class CapacitorDeviceInfo implements DeviceInfo {
  platform(): DevicePlatform {
    const platform = Capacitor.getPlatform();
    return platform === 'android' || platform === 'ios' ? platform : 'web';
  }

  async deviceId(): Promise<string> {
    return (await Device.getId()).identifier;
  }
}

export class FakeDeviceInfo implements DeviceInfo {
  constructor(
    public system: DevicePlatform = 'android',
    public id = 'device-1',
  ) {}

  platform(): DevicePlatform {
    return this.system;
  }

  async deviceId(): Promise<string> {
    return this.id;
  }
}

export const DeviceInfoToken = new ServiceToken<DeviceInfo>('DeviceInfo');
