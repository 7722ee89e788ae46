// The console's build. Its Firebase settings are baked in from the environment at build time
// (the emulator ports of the local stack, shifted by QM_PORT_OFFSET like the stack itself); a
// "console-config.json" served beside the build, when there is one, takes their place at run time,
// so one build can serve any stack.
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

import { consoleSettings } from './settings.mjs';

export default defineConfig({
  plugins: [react()],
  define: { __QM_CONSOLE_SETTINGS__: JSON.stringify(consoleSettings(process.env)) },
  server: { fs: { allow: ['..'] } },
  build: { outDir: 'dist', emptyOutDir: true, sourcemap: false, chunkSizeWarningLimit: 1500 },
});
