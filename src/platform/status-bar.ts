// The system bar's style. Only Android lets an app colour the status bar; a browser gets the same
// colour as its theme colour, which mobile browsers use for their toolbar.
import { Capacitor } from '@capacitor/core';
import { StatusBar } from '@capacitor/status-bar';
import { ServiceToken } from './service-locator';

export interface SystemBars {
  /** Colour as "#RRGGBB". */
  setStatusBarColor(color: string): Promise<void>;
}

export class CapacitorSystemBars implements SystemBars {
  async setStatusBarColor(color: string): Promise<void> {
    if (Capacitor.getPlatform() === 'android') {
      await StatusBar.setBackgroundColor({ color });
      return;
    }
    if (typeof document === 'undefined') return;
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = color;
  }
}

export class FakeSystemBars implements SystemBars {
  readonly colors: string[] = [];
  async setStatusBarColor(color: string): Promise<void> {
    this.colors.push(color);
  }
}

export const SystemBarsToken = new ServiceToken<SystemBars>('SystemBars');
