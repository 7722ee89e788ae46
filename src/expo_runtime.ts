// Expo's runtime, set up as `import 'expo'` does on each platform: its globals,
// its error handling, and (on the web) the loader of the bundle's split parts.
// The entry loads it first, before Firebase, and needs none of the rest of
// `expo`. Required, not imported: the file is Expo's source, not its typings.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/Expo.fx');
