import './src/expo_runtime';
import { startBackend } from './src/start_backend';

// The first task starts only the backend: Authentication checks the restored
// user while the rest of the start-up (the stores and the services) is
// evaluated in the next task.
startBackend();
setTimeout(() => {
  // Required here, not imported: an import would evaluate it before the backend starts.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { startUp } = require('./src/start_up') as typeof import('./src/start_up');
  // The screens load once the restored customer's reads are on their way (on the
  // web they are a bundle of their own), so the server answers while they start;
  // at once when the dashboard is drawn from the copy kept on the device.
  const start = startUp();
  const loadScreens = () => import('./src/main');
  void (start.copy ? Promise.resolve() : start.userKnown)
    // A bundle that failed to arrive (a dropped connection) is asked for once more.
    .then(() => loadScreens().catch(() => new Promise((wait) => setTimeout(wait, 1000)).then(loadScreens)))
    .then(({ main }) => main(start))
    .catch((error: unknown) => console.log(`The screens could not be loaded: ${String(error)}`));
}, 0);
