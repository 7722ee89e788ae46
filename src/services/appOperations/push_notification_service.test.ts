import * as Notifications from 'expo-notifications';

import {
  handleBackgroundMessage,
  PushNotificationService,
  pushMessageFromTaskPayload,
  type PushMessage,
} from './push_notification_service';

// The phone's notification tray is the one part that cannot run here.
jest.mock('expo-notifications', () => {
  const actual = jest.requireActual('expo-notifications');
  return {
    ...actual,
    scheduleNotificationAsync: jest.fn(async () => 'shown'),
    addNotificationReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
    getLastNotificationResponseAsync: jest.fn(async () => null),
    requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
    setNotificationHandler: jest.fn(),
  };
});

const schedule = Notifications.scheduleNotificationAsync as jest.Mock;

function shown(): { identifier: string; title: string; body: string }[] {
  return schedule.mock.calls.map(([request]) => ({
    identifier: request.identifier,
    title: request.content.title,
    body: request.content.body,
  }));
}

function pushNotification(
  data: Record<string, string>,
  notificationPart: object | null = null,
): Notifications.Notification {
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

beforeEach(() => schedule.mockClear());

describe('displayNotification', () => {
  it.each<[Record<string, string>, string, string]>([
    [{ title: 'Deposit approved', body: 'Rs. 500 added' }, 'Deposit approved', 'Rs. 500 added'],
    [{ body: 'Only a body' }, 'No Title', 'Only a body'],
    [{ title: 'Only a title' }, 'Only a title', 'No Body'],
  ])('shows the data map %j', async (data, title, body) => {
    await PushNotificationService.displayNotification({ messageId: 'x', data });
    expect(shown()).toEqual([expect.objectContaining({ title, body })]);
  });

  it('gives two equal messages two notifications', async () => {
    const message: PushMessage = { messageId: 'same', data: { title: 'T', body: 'B' } };
    await PushNotificationService.displayNotification(message);
    await PushNotificationService.displayNotification(message);
    const [first, second] = shown();
    expect(first.identifier).not.toEqual(second.identifier);
  });
});

describe('foreground messages', () => {
  async function foregroundListener(): Promise<(n: Notifications.Notification) => void> {
    const listen = Notifications.addNotificationReceivedListener as jest.Mock;
    listen.mockClear();
    await new PushNotificationService().initialize();
    return listen.mock.calls[0][0];
  }

  it('shows a message with data once', async () => {
    const onMessage = await foregroundListener();
    onMessage(pushNotification({ title: 'Notice', body: 'Read me' }));
    await Promise.resolve();
    await Promise.resolve();
    expect(shown()).toEqual([expect.objectContaining({ title: 'Notice', body: 'Read me' })]);
  });

  it('ignores a message whose data map is empty, even with a notification part', async () => {
    const onMessage = await foregroundListener();
    onMessage(pushNotification({}, { title: 'Visible part', body: 'ignored' }));
    await Promise.resolve();
    expect(schedule).not.toHaveBeenCalled();
  });

  it("does not answer the app's own local notification with another one", async () => {
    const onMessage = await foregroundListener();
    const local = pushNotification({ title: 'T' });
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
    await handleBackgroundMessage(pushMessageFromTaskPayload(payload));
    expect(schedule).not.toHaveBeenCalled();
  });
});
