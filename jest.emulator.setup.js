// The emulator suites talk to the local Firebase stack from Node. Expo's jest
// preset installs the phone runtime's fetch (which cannot reach it) and keeps
// Node's own as `originalfetch`; put Node's back before the Firebase SDKs load
// (the auth SDK takes fetch once, when it is first imported).
const nodeFetch = globalThis.originalfetch ?? globalThis.fetch;

// The emulators close idle keep-alive connections. A request that goes out on
// one the server has just closed fails ("other side closed") without having
// reached it; such a request is sent once more, on a fresh connection.
globalThis.fetch = async (...args) => {
  try {
    return await nodeFetch(...args);
  } catch (error) {
    const code = error?.cause?.code;
    if (code === 'UND_ERR_SOCKET' || code === 'ECONNRESET') return nodeFetch(...args);
    throw error;
  }
};

// The same for plain Node requests (the admin test helpers', the staff tool's): without
// keep-alive each goes out on a connection of its own, never on one the emulator has closed.
const http = require('node:http');

http.globalAgent = new http.Agent({ keepAlive: false });
