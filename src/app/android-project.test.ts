// @vitest-environment jsdom
// The Android project cannot be built here (no SDK), so its manifest, resources and the files that
// `npm run cap:sync` generates are read instead: a push tap, a notification icon or a permission
// that the app relies on and the native side lacks fails only on a phone.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { PushClickAction } from '../messaging/chat/chat-screen-state';

const ANDROID = path.resolve(__dirname, '../../android/app/src/main');
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';

function manifest(): Document {
  const text = readFileSync(path.join(ANDROID, 'AndroidManifest.xml'), 'utf8');
  return new DOMParser().parseFromString(text, 'text/xml');
}

const androidName = (element: Element) => element.getAttributeNS(ANDROID_NS, 'name');
const names = (parent: Element | Document, tag: string) =>
  [...parent.getElementsByTagName(tag)].map(androidName);

/** A file that only the sync writes: missing means the sync did not run. */
function generated(relative: string): unknown {
  const file = path.join(ANDROID, relative);
  if (!existsSync(file)) throw new Error(`${relative} is missing: run \`npm run cap:sync\` first`);
  return JSON.parse(readFileSync(file, 'utf8'));
}

/** Width and height from a PNG's header chunk. */
function pngSize(file: string): [number, number] {
  const bytes = readFileSync(file);
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('the Android manifest', () => {
  it('asks for what photos, calls, pushes and the connection check need', () => {
    expect(names(manifest(), 'uses-permission')).toEqual(
      expect.arrayContaining([
        'android.permission.INTERNET',
        'android.permission.ACCESS_NETWORK_STATE',
        'android.permission.CAMERA',
        'android.permission.RECORD_AUDIO',
        'android.permission.MODIFY_AUDIO_SETTINGS',
        'android.permission.POST_NOTIFICATIONS',
      ]),
    );
  });

  it('opens the launcher activity for the click action that chat pushes carry', () => {
    const activities = [...manifest().getElementsByTagName('activity')];
    const launcher = activities.filter((activity) =>
      names(activity, 'category').includes('android.intent.category.LAUNCHER'),
    );
    expect(launcher.map(androidName)).toEqual(['.MainActivity']);
    const filters = [...launcher[0].getElementsByTagName('intent-filter')].map((filter) => ({
      actions: names(filter, 'action'),
      categories: names(filter, 'category'),
    }));
    expect(filters).toContainEqual({
      actions: [PushClickAction],
      categories: ['android.intent.category.DEFAULT'],
    });
  });

  it('shows pushes and local notifications with the app_icon drawable at every density', () => {
    const meta = [...manifest().getElementsByTagName('meta-data')].find(
      (element) => androidName(element) === 'com.google.firebase.messaging.default_notification_icon',
    );
    expect(meta?.getAttributeNS(ANDROID_NS, 'resource')).toBe('@drawable/app_icon');
    const sizes = Object.fromEntries(
      ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'].map((density) => [
        density,
        pngSize(path.join(ANDROID, `res/drawable-${density}/app_icon.png`))[0],
      ]),
    );
    // 24 dp, the status bar's icon size
    expect(sizes).toEqual({ mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 });
  });
});

describe('the synced Android project', () => {
  it('carries the app id, the name and the local notifications icon', () => {
    expect(generated('assets/capacitor.config.json')).toMatchObject({
      appId: 'app.kalvora',
      appName: 'Kalvora',
      plugins: { LocalNotifications: { smallIcon: 'app_icon' } },
    });
  });

  it('registers the native plugins the app calls', () => {
    const plugins = (generated('assets/capacitor.plugins.json') as Array<{ pkg: string }>).map((p) => p.pkg);
    expect(plugins).toEqual(
      expect.arrayContaining([
        '@aparajita/capacitor-secure-storage',
        '@capacitor/camera',
        '@capacitor/local-notifications',
        '@capacitor/network',
        '@capacitor/push-notifications',
      ]),
    );
    expect(existsSync(path.join(ANDROID, 'assets/public/index.html'))).toBe(true);
  });

  it('is made with one Capacitor release: core, CLI and both platforms share a minor version', () => {
    // the sync warns, and the native bridge may not fit the web side, when they drift apart
    const minor = (pkg: string) => {
      const file = path.resolve(__dirname, '../../node_modules/@capacitor', pkg, 'package.json');
      const { version } = JSON.parse(readFileSync(file, 'utf8')) as { version: string };
      return `${pkg} ${version.split('.').slice(0, 2).join('.')}`;
    };
    const core = minor('core').split(' ')[1];
    expect(['android', 'ios', 'cli'].map(minor)).toEqual([`android ${core}`, `ios ${core}`, `cli ${core}`]);
  });
});
