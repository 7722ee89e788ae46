// The static app settings live in app.json; the deployment settings reach the
// app through Expo's public config ("extra"), built from the environment at build time.
//
// The phones' Firebase configuration files are deployment settings too, given as
// paths (never kept in the repository):
//   QM_GOOGLE_SERVICES_JSON       Android: google-services.json. With it the build gets the
//                                 Firebase Cloud Messaging set-up, and the device push token
//                                 is the FCM registration token.
//   QM_GOOGLE_SERVICE_INFO_PLIST  iOS: GoogleService-Info.plist. With it the build gets the
//                                 native Firebase app that turns the APNs registration into
//                                 an FCM registration token.
// Without them the app still builds; the phone then simply keeps no push token.
const { dirname, join } = require('node:path');

const { withPodfileProperties } = require('expo/config-plugins');

const { deploymentSettings } = require('./src/config/settings.js');

// The iOS half of the native Firebase app's config plugin: it registers the plist and
// configures Firebase at launch. Its Android half is not wanted: on Android the device
// token already is the FCM token (expo-notifications), and the native Firebase modules
// are left out of the Android build (react-native.config.js).
function withIosFirebaseApp(config) {
  const pluginDir = join(dirname(require.resolve('@react-native-firebase/app/package.json')), 'plugin');
  const ios = require(join(pluginDir, 'build', 'ios'));
  config = ios.withIosGoogleServicesFile(config);
  config = ios.withFirebaseAppDelegate(config);
  // The native Firebase pods are built as static frameworks.
  return withPodfileProperties(config, (props) => {
    props.modResults['ios.useFrameworks'] = 'static';
    return props;
  });
}

module.exports = ({ config }) => {
  const env = process.env;
  const android = { ...config.android };
  const ios = { ...config.ios };
  const plugins = [...(config.plugins ?? [])];
  if (env.QM_GOOGLE_SERVICES_JSON) android.googleServicesFile = env.QM_GOOGLE_SERVICES_JSON;
  if (env.QM_GOOGLE_SERVICE_INFO_PLIST) {
    ios.googleServicesFile = env.QM_GOOGLE_SERVICE_INFO_PLIST;
    plugins.push(withIosFirebaseApp);
  }
  return { ...config, android, ios, plugins, extra: deploymentSettings(env) };
};
