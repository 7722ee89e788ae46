// Stands in, in the web build, for the IndexedDB wrapper that Firebase's app module imports
// for its usage heartbeat's log. The app replaces the heartbeat with one that keeps nothing
// (src/backend/index.ts), and nothing else the web build loads opens IndexedDB through it, so
// the wrapper is left out. Were it ever asked, the database would be unavailable, which
// Firebase handles as in a browser without IndexedDB.
export function openDB() {
  return Promise.reject(new Error('This build opens no IndexedDB database through idb'));
}

export function deleteDB() {
  return Promise.reject(new Error('This build opens no IndexedDB database through idb'));
}
