// When the connection returns, on a phone: the device's network state, from the platform's own
// notices, so that work waiting for it is tried at once rather than on the next timer.
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

/** Connected, and not known to be cut off from the internet (unknown counts as reachable). */
const online = (state: NetInfoState) => state.isConnected === true && state.isInternetReachable !== false;

/** Runs `listener` each time the device goes from offline to online; answers the way to stop. */
export function whenOnline(listener: () => void): () => void {
  // The first notice is the state as it stands: it runs nothing, but a device offline then counts.
  let wasOnline: boolean | undefined;
  return NetInfo.addEventListener((state) => {
    const now = online(state);
    if (now && wasOnline === false) listener();
    wasOnline = now;
  });
}
