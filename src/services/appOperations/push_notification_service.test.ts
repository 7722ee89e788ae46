/*
 * Checks the push service from incoming payload to scheduled notification, and from the phone's
 * token sources to the token the app keeps. The Expo notification functions are replaced by mocks,
 * so a "shown" notification is a recorded call to the scheduler, which `shown()` flattens for
 * comparison. Token renewals are sent by hand through a set of captured listeners and the native
 * messaging mock. Many expectations depend on the platform the suite runs as, because Android and
 * iOS differ in channels and in where the token comes from.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { takeAppLog } from '../../test_support/app_log';
import { nativeMessaging } from '../../test_support/native_messaging_mock';
import {
  addDeviceTokenListener,
  CHANNEL_ID,
  handleBackgroundMessage,
  PushNotificationService,
  pushMessageFromTaskPayload,
  type PushMessage,
} from './push_notification_service';
import * as WebPush from './push_notification_service.web';

// The phone's notification tray and its push registration are the parts that cannot run here.
jest.mock('expo-notifications', () => {
  // The real module is spread in first so its enums stay available; the service reads
  // `AndroidImportance.MAX` and others as soon as it is evaluated.
  const actual = jest.requireActual('expo-notifications');
  return {
    ...actual,
    scheduleNotificationAsync: jest.fn(async () => 'shown'),
    addNotificationReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
    getLastNotificationResponseAsync: jest.fn(async () => null),
    requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
    setNotificationHandler: jest.fn(),
    getNotificationChannelAsync: jest.fn(async () => null),
    setNotificationChannelAsync: jest.fn(async () => null),
    getDevicePushTokenAsync: jest.fn(),
    addPushTokenListener: jest.fn(),
  };
});

const schedule = Notifications.scheduleNotificationAsync as jest.Mock;
const deviceToken = Notifications.getDevicePushTokenAsync as jest.Mock;
const deviceTokenListeners = new Set<(token: Notifications.DevicePushToken) => void>();
// Registering adds to the set and `remove` deletes from it, so a test can tell whether stopping
// really ends the renewals.
jest.mocked(Notifications.addPushTokenListener).mockImplementation((listener) => {
  deviceTokenListeners.add(listener);
  return { remove: () => deviceTokenListeners.delete(listener) } as never;
});
/** A device-token renewal, as the phone would send it. */
function renewDeviceToken(token: object): void {
  // Loops over a copy, so a listener that removes itself while being called does not disturb the
  // loop.
  for (const listener of [...deviceTokenListeners]) listener(token as Notifications.DevicePushToken);
}
const os = Platform.OS as 'ios' | 'android';

/**
 * Reduces each scheduler call to the four values the tests compare, in the order the notifications
 * were shown.
 */
function shown(): { identifier: string; title: string; body: string; trigger: unknown }[] {
  return schedule.mock.calls.map(([request]) => ({
    identifier: request.identifier,
    title: request.content.title,
    body: request.content.body,
    trigger: request.trigger,
  }));
}

function pushNotification(
  data: Record<string, string>,
  notificationPart: object | null = null,
): Notifications.Notification {
  // The content's title, body and data are left empty on purpose: the texts can then come only
  // from the remote message's data map in the trigger.
  return {
    date: Date.now(),
    request: {
      identifier: 'remote-1',
      content: { title: null, subtitle: null, body: null, data: {}, sound: null } as never,
      trigger: {
        type: 'push',
        remoteMessage: { data, messageId: 'm-1', notification: notificationPart } as never,
      },
    },
  } as Notifications.Notification;
}

// `mockClear` forgets the recorded calls but keeps the implementation, so scheduling still
// resolves to "shown".
beforeEach(() => schedule.mockClear());

describe('displayNotification', () => {
  it.each<[Record<string, string>, string, string]>([
    [{ title: 'Deposit approved', body: 'Rs. 500 added' }, 'Deposit approved', 'Rs. 500 added'],
    [{ body: 'Only a body' }, 'No Title', 'Only a body'],
    [{ title: 'Only a title' }, 'Only a title', 'No Body'],
  ])('shows the data map %j', async (data, title, body) => {
    await PushNotificationService.displayNotification({ messageId: 'x', data });
    // Android shows it in the high-importance channel; iOS has no channels.
    const trigger = os === 'android' ? { channelId: CHANNEL_ID } : null;
    expect(shown()).toEqual([expect.objectContaining({ title, body, trigger })]);
  });

  it('gives two equal messages two notifications', async () => {
    const message: PushMessage = { messageId: 'same', data: { title: 'T', body: 'B' } };
    await PushNotificationService.displayNotification(message);
    await PushNotificationService.displayNotification(message);
    const [first, second] = shown();
    // The id joins the message id, the time and a running count. Even within one millisecond the
    // two end in different counts, so the second does not replace the first in the tray.
    expect(first.identifier).not.toEqual(second.identifier);
  });
});

describe('foreground messages', () => {
  async function foregroundListener(): Promise<(n: Notifications.Notification) => void> {
    const listen = Notifications.addNotificationReceivedListener as jest.Mock;
    // Each `initialize` registers a listener of its own; clearing first makes call 0 the one that
    // belongs to the service created here.
    listen.mockClear();
    await new PushNotificationService().initialize();
    return listen.mock.calls[0][0];
  }

  it('shows a message with data once', async () => {
    const onMessage = await foregroundListener();
    onMessage(pushNotification({ title: 'Notice', body: 'Read me' }));
    // The listener does not return the promise of `displayNotification`, which waits for the
    // channel before scheduling. These turns of the microtask queue let it get that far.
    await Promise.resolve();
    await Promise.resolve();
    expect(shown()).toEqual([expect.objectContaining({ title: 'Notice', body: 'Read me' })]);
  });

  it('ignores a message whose data map is empty, even with a notification part', async () => {
    const onMessage = await foregroundListener();
    // An empty map is not nullish, so the service does not fall back to the payload or the
    // content's data, and the notification part is not read at all.
    onMessage(pushNotification({}, { title: 'Visible part', body: 'ignored' }));
    await Promise.resolve();
    expect(schedule).not.toHaveBeenCalled();
  });

  it("does not answer the app's own local notification with another one", async () => {
    const onMessage = await foregroundListener();
    const local = pushNotification({ title: 'T' });
    // Without a "push" trigger the service sees no push message here. If it did, each notification
    // it displayed would come back to this listener and cause another.
    (local.request as { trigger: unknown }).trigger = null;
    onMessage(local);
    await Promise.resolve();
    expect(schedule).not.toHaveBeenCalled();
  });
});

describe('background messages', () => {
  it.each([
    ['a plain data map', { data: { title: 'T', body: 'B' }, notification: null }],
    [
      'a packed data map',
      { data: { dataString: JSON.stringify({ title: 'T', body: 'B' }) }, notification: null },
    ],
  ])('shows %s', async (_label, payload) => {
    // Both payloads must end in the same notification: the JSON text under `dataString` is
    // unpacked into the map that the plain case carries directly.
    await handleBackgroundMessage(pushMessageFromTaskPayload(payload));
    expect(shown()).toEqual([expect.objectContaining({ title: 'T', body: 'B' })]);
  });

  it.each([
    ['an empty data map', { data: {}, notification: { title: 'x' } }],
    [
      'a notification tap',
      { actionIdentifier: 'expo.modules.notifications.actions.DEFAULT', notification: {} },
    ],
  ])('shows nothing for %s', async (_label, payload) => {
    // The two cases stop at different points: the empty map still yields a message, which has no
    // data, while the `actionIdentifier` of a tap yields null.
    await handleBackgroundMessage(pushMessageFromTaskPayload(payload));
    expect(schedule).not.toHaveBeenCalled();
  });
});

describe('notification permission', () => {
  it('asks only once the channel exists (Android 13 shows the request only then)', async () => {
    const order: string[] = [];
    let channel: object | null = null;
    jest.mocked(Notifications.getNotificationChannelAsync).mockImplementation(async () => channel as never);
    jest.mocked(Notifications.setNotificationChannelAsync).mockImplementation(async (_id, input) => {
      // The delay makes channel creation slow enough to expose a wrong order: a permission request
      // that did not wait would be recorded first.
      await new Promise((resolve) => setTimeout(resolve, 5));
      order.push('channel');
      channel = input;
      return input as never;
    });
    jest.mocked(Notifications.requestPermissionsAsync).mockImplementation(async () => {
      order.push('permission');
      return { granted: true } as never;
    });
    // A fresh module: no channel made by an earlier test.
    let Fresh: typeof PushNotificationService = PushNotificationService;
    // The service keeps its channel promise in a module variable. Evaluating the module again
    // starts it at null, so the channel is looked up anew.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      Fresh = require('./push_notification_service').PushNotificationService;
    });
    await new Fresh().requestNotificationPermission();
    // On iOS `ensureChannel` resolves without touching any channel, which leaves the permission
    // request as the only step.
    expect(order).toEqual(os === 'android' ? ['channel', 'permission'] : ['permission']);
  });
});

describe('push token source', () => {
  const apnsToken = { type: 'ios', data: '5b1f0c6e9a7d44c2b8e1a3f6d0c9e7b2a4f8d1c3e5b7a9f0c2d4e6b8a0c1d3e5' };

  beforeEach(() => {
    nativeMessaging.reset();
    // `mockReset` also drops the resolved or rejected value set by the previous case, which
    // `mockClear` would keep.
    deviceToken.mockReset();
  });

  // What the phone gives, the token the user document gets, and what the app logs of it.
  type Case = [string, { device: object | Error; fcm: string | Error }, string | null, string[]];
  // Keyed by platform, but a run uses only the list for the platform it runs as; each case pairs
  // what both token sources give with the expected result.
  const cases: Record<typeof os, Case[]> = {
    ios: [
      [
        'the FCM registration token, not the APNs token',
        { device: apnsToken, fcm: 'fcm-ios-1' },
        'fcm-ios-1',
        [],
      ],
      [
        'no token from a build without Firebase, never the APNs token',
        { device: apnsToken, fcm: new Error("No Firebase App '[DEFAULT]' has been created") },
        null,
        ["No FCM registration: Error: No Firebase App '[DEFAULT]' has been created"],
      ],
      ['no token when FCM gives an empty one', { device: apnsToken, fcm: '' }, null, []],
    ],
    android: [
      [
        'the device token, which is the FCM token',
        { device: { type: 'android', data: 'fcm-and-1' }, fcm: 'x' },
        'fcm-and-1',
        [],
      ],
      [
        'no token from a build without the Firebase configuration',
        { device: new Error('Default FirebaseApp is not initialized'), fcm: 'x' },
        null,
        ['No device push token: Error: Default FirebaseApp is not initialized'],
      ],
    ],
  };

  it.each(cases[os])(`gives ${os} %s`, async (_label, phone, expected, logged) => {
    // An `Error` in the table stands for a source that fails. The service must still resolve to
    // null and not pass the rejection on.
    if (phone.device instanceof Error) deviceToken.mockRejectedValue(phone.device);
    else deviceToken.mockResolvedValue(phone.device);
    nativeMessaging.token = phone.fcm;
    await expect(PushNotificationService.getDeviceToken()).resolves.toBe(expected);
    // The log separates two ways of getting null: a failed registration leaves one line, while an
    // empty FCM token leaves none.
    expect(takeAppLog()).toEqual(logged);
  });

  it(`follows ${os} token renewals from the same source until stopped`, async () => {
    const renewals: string[] = [];
    const stop = addDeviceTokenListener((token) => renewals.push(token));
    // Both sources renew, but only one may be heard. On Android the "fcm-ios-2" renewal must be
    // ignored, and on iOS the APNs token must be.
    renewDeviceToken(os === 'android' ? { type: 'android', data: 'fcm-and-2' } : apnsToken);
    nativeMessaging.renew('fcm-ios-2');
    expect(renewals).toEqual([os === 'android' ? 'fcm-and-2' : 'fcm-ios-2']);

    stop();
    // Both sources fire again after stopping, so a subscription left open on the one in use would
    // raise the count to 2.
    renewDeviceToken({ type: 'android', data: 'fcm-and-3' });
    nativeMessaging.renew('fcm-ios-3');
    expect(renewals).toHaveLength(1);
  });

  it('keeps no token on the web build', async () => {
    deviceToken.mockResolvedValue({ type: 'web', data: 'web-push-subscription' });
    const renewals: string[] = [];
    // The trailing call runs the returned stop function at once, so the web version must return
    // something callable too.
    WebPush.addDeviceTokenListener((token) => renewals.push(token))();
    nativeMessaging.renew('fcm-ios-4');
    await expect(WebPush.PushNotificationService.getDeviceToken()).resolves.toBeNull();
    expect(renewals).toEqual([]);
    // The web build answers null without asking for the device token, even though the mock has one
    // ready.
    expect(deviceToken).not.toHaveBeenCalled();
  });
});
