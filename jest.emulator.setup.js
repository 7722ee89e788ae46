// The emulator suites talk to the local Firebase stack from Node. Expo's jest
// preset installs the phone runtime's fetch (which cannot reach it) and keeps
// Node's own as `originalfetch`; put Node's back before the Firebase SDKs load
// (the auth SDK takes fetch once, when it is first imported).
if (globalThis.originalfetch) globalThis.fetch = globalThis.originalfetch;
