import { initBackend } from './backend';
import { registerBackgroundMessageHandler } from './services/appOperations/push_notification_service';

let started = false;

/**
 * What runs in the app's first task, before the rest of the start-up is even
 * evaluated: the backend, so that Authentication starts checking the user
 * restored from the device at once, and the background push handler, so that
 * a message that wakes the app in the background is handled before any screen
 * loads. Once per run.
 */
export function startBackend(): void {
  if (started) return;
  started = true;
  initBackend();
  registerBackgroundMessageHandler();
}
