/* global jest */
// Test support: the app's push service as it is, except that nothing hands out
// device tokens here (no phone, no messaging service), so no token listener runs.
module.exports = {
  ...jest.requireActual('../services/appOperations/push_notification_service'),
  addDeviceTokenListener: () => () => undefined,
};
