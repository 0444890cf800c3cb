import type { CapacitorConfig } from '@capacitor/cli';
import { resolveApplicationId } from './tools/build_settings.mjs';

// The native shell of the driver edition. Its application id is the build setting that the web
// build also carries (it names the notification channel too): KORVALEN_APPLICATION_ID when set,
// else "applicationId" of config/development.json. The Android project's own applicationId in
// android/app/build.gradle must name the same id.
const config: CapacitorConfig = {
  appId: resolveApplicationId(),
  appName: 'Korvalen Driver',
  // Vite's build folder.
  webDir: 'dist',
  android: {
    // The web view downloads attachments from the access point, which is often plain http, while
    // the app itself is served over https.
    allowMixedContent: true,
  },
  plugins: {
    LocalNotifications: {
      // The white status-bar glyph in res/drawable, tinted in the brand colour.
      smallIcon: 'app_icon',
      iconColor: '#f69f2b',
    },
    // No PushNotifications presentation options: a message that arrives in the foreground is
    // shown by the app itself as a local notification, so the plugin must not show a second one.
    SocialLogin: {
      // Only Google sign-in runs natively (Microsoft signs in in the web view); leaving the other
      // providers out keeps their SDKs, and the advertising-id permission of one, out of the app.
      providers: {
        google: true,
        facebook: false,
        apple: false,
        twitter: false,
      },
    },
  },
};

export default config;
