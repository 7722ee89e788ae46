// Expo's runtime, set up as `import 'expo'` does in the browser: its globals and the loader of
// the bundle's split parts. The entry loads it first, before Firebase, and needs none of the
// rest of `expo`. Required, not imported: the file is Expo's source, not its typings.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/Expo.fx');

/** The bundler's hint: fetches a module's split part and defines its modules, running none of them. */
declare function __prefetchImport(path: string): void;

/**
 * The import the hint stands for. Never called (and dropped from the bundle as unused), but the
 * bundler's whole-graph pass only keeps a split part that some import of this module names.
 */
export const screensLater = () => import('./main');

// The screens' part of the bundle is fetched from the start, beside the sign-in check and the
// first reads, not once they are answered: on a slow link its download is the longest wait of
// a first visit. Its modules still run only when the entry imports them.
__prefetchImport('./main');

// The icon faces are asked for at once too (see constants/fonts.web.ts).
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('./constants/fonts');
