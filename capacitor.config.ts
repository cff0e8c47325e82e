// The native shells (Android, iOS) around the web build in dist/.
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.kalvora',
  appName: 'Kalvora',
  webDir: 'dist',
  plugins: {
    LocalNotifications: {
      // A drawable of the Android project: a white glyph on transparent, as the status bar needs.
      smallIcon: 'app_icon',
    },
  },
};

export default config;
