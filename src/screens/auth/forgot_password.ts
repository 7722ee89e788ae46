import type { HelpProvider } from '../../providers/help_provider';
import { fetchSupportNumber } from '../../services/appOperations/fetch_support';
import { openSupportChat } from '../../widgets/support_chat_button';
import { Utilities } from '../../widgets/utilities';

export const supportChatFailedText = 'Could not open the support chat, please try again';

/** The chat's first message: a reset asked for the phone number typed so far. */
export function passwordResetMessage(phone: string): string {
  const number = phone.trim();
  return number === ''
    ? 'Hello, I forgot the password of my Quillmarsh account. Please reset it.'
    : `Hello, I forgot the password of my Quillmarsh account with the phone number ${number}. Please reset it.`;
}

/**
 * "Forgot Password?": the staff reset passwords, so this opens the support
 * chat (the chat buttons' address and number) with the reset request typed in.
 */
export async function askForPasswordReset(help: HelpProvider, phone: string): Promise<void> {
  try {
    // Signed out, the support texts have not been read: the number is read on its own.
    const supportNumber = help.supportNumber || (await fetchSupportNumber());
    await openSupportChat(supportNumber, undefined, passwordResetMessage(phone));
  } catch (error) {
    console.log(error instanceof Error ? error.message : String(error));
    Utilities.errorMsg(supportChatFailedText);
  }
}
