import './src/expo_runtime';
import { startUp } from './src/start_up';

// The screens load once the restored customer's reads are on their way (on the
// web they are a bundle of their own), so the server answers while they start.
const start = startUp();
void start.userKnown.then(() => import('./src/main')).then(({ main }) => main(start));
