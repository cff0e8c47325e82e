// Connection changes of the device. The root prints each change and rebuilds; nothing else reads it.
import { Network } from '@capacitor/network';
import { ServiceToken } from './service-locator';

/** "wifi", "cellular", "none" or "unknown". */
export type ConnectionKind = string;

export interface Connectivity {
  /** Calls the listener on every change of the connection kind; returns the cancel function. */
  onChange(listener: (kind: ConnectionKind) => void): () => void;
}

/** @capacitor/network: the platform's notifier on a device, online/offline events in a browser. */
export class CapacitorConnectivity implements Connectivity {
  onChange(listener: (kind: ConnectionKind) => void): () => void {
    let cancelled = false;
    const handle = Network.addListener('networkStatusChange', (status) => {
      if (!cancelled) listener(status.connectionType);
    });
    return () => {
      cancelled = true;
      void handle.then((h) => h.remove());
    };
  }
}

/** Tests report changes by hand. */
export class FakeConnectivity implements Connectivity {
  private readonly listeners = new Set<(kind: ConnectionKind) => void>();

  onChange(listener: (kind: ConnectionKind) => void): () => void {
    const entry = (kind: ConnectionKind) => listener(kind);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  report(kind: ConnectionKind): void {
    for (const listener of [...this.listeners]) listener(kind);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

export const ConnectivityToken = new ServiceToken<Connectivity>('Connectivity');
