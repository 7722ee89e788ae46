// The web build's network state: what the browser itself says (navigator.onLine and its
// "online" / "offline" events), in the shape of @react-native-community/netinfo's state, for
// its addEventListener and fetch. Stands in for that package in the web build (see
// metro.config.js), which on the web reads the same flag.
function currentState() {
  const online = typeof navigator === 'undefined' || navigator.onLine !== false;
  return {
    type: online ? 'other' : 'none',
    isConnected: online,
    isInternetReachable: online,
    details: null,
  };
}

/** Calls `listener` with the state now (soon after) and at every change; gives the function that stops it. */
function addEventListener(listener) {
  let last = null;
  let stopped = false;
  const tell = () => {
    if (stopped) return;
    const state = currentState();
    if (last && last.isConnected === state.isConnected) return;
    last = state;
    listener(state);
  };
  const soon = setTimeout(tell, 0);
  window.addEventListener('online', tell);
  window.addEventListener('offline', tell);
  return () => {
    stopped = true;
    clearTimeout(soon);
    window.removeEventListener('online', tell);
    window.removeEventListener('offline', tell);
  };
}

function fetch() {
  return Promise.resolve(currentState());
}

const NetInfo = { addEventListener, fetch, configure() {}, refresh: fetch };

module.exports = NetInfo;
module.exports.default = NetInfo;
module.exports.addEventListener = addEventListener;
module.exports.fetch = fetch;
