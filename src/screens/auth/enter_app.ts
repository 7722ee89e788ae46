import type { User } from 'firebase/auth';

import type { LoadingProvider } from '../../providers/loading_provider';
import { isPasswordTemporary } from '../../services/auth/change_password';
import { Utilities } from '../../widgets/utilities';

/**
 * Runs a log-in or sign-up under the shared busy state. With a user it shows
 * the success text and enters the app; a refusal has already shown its toast,
 * and any other failure shows nothing. The busy state ends in every case.
 */
export async function enterApp(
  loading: LoadingProvider,
  call: () => Promise<User | null>,
  successText: string,
  enter: (user: User) => void | Promise<void>,
): Promise<void> {
  loading.setLoading(true);
  try {
    const user = await call();
    if (user) {
      Utilities.successMsg(successText);
      await enter(user);
    }
  } catch (error) {
    console.log(error instanceof Error ? error.message : String(error));
  } finally {
    loading.setLoading(false);
  }
}

/**
 * Where a log-in leads: to "Change Password" first while the password is a
 * temporary one the staff set, else to the dashboard. When the mark cannot be
 * read the dashboard opens; the next log-in asks again.
 */
export async function logInLanding(uid: string): Promise<'/home' | 'ChangePasswordScreen'> {
  try {
    return (await isPasswordTemporary(uid)) ? 'ChangePasswordScreen' : '/home';
  } catch (error) {
    console.log(`Error reading the password mark: ${error instanceof Error ? error.message : String(error)}`);
    return '/home';
  }
}
