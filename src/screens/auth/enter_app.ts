import type { User } from 'firebase/auth';

import type { LoadingProvider } from '../../providers/loading_provider';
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
  enter: () => void,
): Promise<void> {
  loading.setLoading(true);
  try {
    const user = await call();
    if (user) {
      Utilities.successMsg(successText);
      enter();
    }
  } catch (error) {
    console.log(error instanceof Error ? error.message : String(error));
  } finally {
    loading.setLoading(false);
  }
}
