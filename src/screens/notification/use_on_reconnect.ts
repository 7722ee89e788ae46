import NetInfo from '@react-native-community/netinfo';
import { useEffect, useRef } from 'react';

/** Runs `work` each time the connection comes back after it was lost, while the screen is open. */
export function useOnReconnect(work: () => void): void {
  const latest = useRef(work);
  useEffect(() => {
    latest.current = work;
  });
  useEffect(() => {
    let wasOffline = false;
    return NetInfo.addEventListener((network) => {
      if (network.isConnected === false) wasOffline = true;
      else if (wasOffline && network.isConnected) {
        wasOffline = false;
        latest.current();
      }
    });
  }, []);
}
