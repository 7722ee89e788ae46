/**
 * The staff alert: one data-only message to the staff device for each new request, through
 * the shared FCM sender (./fcm).
 */
import { sendMessage, type AlertLog, type AlertSettings } from './fcm';

export {
  ALERT_SCOPES,
  TOKEN_REFRESH_MARGIN_MS,
  alertSettingsFromEnv,
  clearTokenCache,
  parseServiceAccountKey,
  serverToken,
  signedAssertion,
  toOrigin,
  type AlertLog,
  type AlertSettings,
  type ServiceAccountKey,
} from './fcm';

export type RequestKind = 'Deposit' | 'Withdraw' | 'Subscription';

/** `held`: the customer's requests held back since their last alert, counted in this one. */
export function alertMessage(token: string, kind: RequestKind, held = 0) {
  const more = held > 0 ? ` (and ${held} more request${held === 1 ? '' : 's'} since the last alert)` : '';
  return {
    message: {
      token,
      data: { title: `New ${kind} Request`, body: `A user has requested a ${kind}${more}` },
    },
  };
}

/**
 * One alert, one attempt. A failure to get the access token is thrown (no request
 * is sent); a failure of the send itself is only logged, without the device token.
 */
export async function sendNotification(
  token: string,
  kind: RequestKind,
  settings: AlertSettings,
  log: AlertLog,
  held = 0,
): Promise<void> {
  await sendMessage(token, alertMessage(token, kind, held).message.data, settings, log, 'staff device token');
}
