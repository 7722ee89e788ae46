import './src/expo_runtime';
import { startUp } from './src/start_up';

// The screens load once the restored customer's reads are on their way (on the
// web they are a bundle of their own), so the server answers while they start.
const start = startUp();
const loadScreens = () => import('./src/main');
void start.userKnown
  // A bundle that failed to arrive (a dropped connection) is asked for once more.
  .then(() => loadScreens().catch(() => new Promise((wait) => setTimeout(wait, 1000)).then(loadScreens)))
  .then(({ main }) => main(start))
  .catch((error: unknown) => console.log(`The screens could not be loaded: ${String(error)}`));
