// Whether the device has a connection right now. Registered for completeness of the services; no
// screen asks it yet (connection changes reach the root through `Connectivity`).
import { Network } from '@capacitor/network';
import { ServiceToken } from './service-locator';

export interface NetworkInfo {
  isConnected(): Promise<boolean>;
}

export class CapacitorNetworkInfo implements NetworkInfo {
  async isConnected(): Promise<boolean> {
    return (await Network.getStatus()).connected;
  }
}

export const NetworkInfoToken = new ServiceToken<NetworkInfo>('NetworkInfo');
