import { authErrorText } from '../services/auth/auth_error_texts';
import { showToast } from './toast_host';

export { ToastHost, onToast, TOAST_DURATION_MS } from './toast_host';

/** The one way results reach the user: short toasts at the bottom of the screen. */
export const Utilities = {
  successMsg(text: string): void {
    showToast(text, 'success');
  },
  errorMsg(text: string): void {
    showToast(text, 'failure');
  },
  /** Shows the user text of an authentication error code as a failure toast. */
  getMessageFromErrorCode(code: string): void {
    showToast(authErrorText(code), 'failure');
  },
};
