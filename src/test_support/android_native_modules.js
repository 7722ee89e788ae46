/* global jest */
// jest-expo's native-module stand-ins cover the modules iOS has; expo-notifications
// also loads these Android-only ones at import. They do nothing: a test that
// looks at channels mocks the expo-notifications call it expects.
const androidOnly = {
  ExpoNotificationChannelManager: [
    'getNotificationChannelsAsync',
    'getNotificationChannelAsync',
    'setNotificationChannelAsync',
    'deleteNotificationChannelAsync',
  ],
  ExpoNotificationChannelGroupManager: [
    'getNotificationChannelGroupsAsync',
    'getNotificationChannelGroupAsync',
    'setNotificationChannelGroupAsync',
    'deleteNotificationChannelGroupAsync',
  ],
  ExpoTopicSubscriptionModule: ['subscribeToTopicAsync', 'unsubscribeFromTopicAsync'],
};
for (const [name, methods] of Object.entries(androidOnly)) {
  globalThis.expo.modules[name] = Object.fromEntries(
    methods.map((method) => [method, jest.fn(async () => null)]),
  );
}
