/*
 * Loads the settings and starts the backend before rendering, because theBackend throws until it
 * is started.
 */
import '@mantine/core/styles.css';

import { createRoot } from 'react-dom/client';

import { App } from './App';
import { startBackend } from './backend';
import { loadSettings } from './settings';

loadSettings().then((settings) => {
  startBackend(settings);
  createRoot(document.getElementById('root')!).render(<App />);
});
