/**
 * Takes each test's screens down the moment the test ends, before anything
 * else runs. Testing Library's own clean-up first lets the event loop turn
 * once; a list's batched redraw (its 50 ms timer, set when the list updated)
 * then lands outside act() and is reported as a stray update. Unmounting first
 * clears that timer, as leaving the screen does in the app. Loaded ahead of the
 * test file (setupFilesAfterEnv), so this hook runs before the library's.
 */
import { cleanupAsync } from '@testing-library/react-native/pure';

afterEach(async () => {
  await cleanupAsync();
});
