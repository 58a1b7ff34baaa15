// Word that the phone is back on the network: NetInfo (the web's file listens to the browser's
// `online` event instead).
import NetInfo from '@react-native-community/netinfo';

// NetInfo would otherwise check that the internet is reachable by fetching a Google address at
// every change where the platform does not say so itself (iOS): the app needs only "connected".
NetInfo.configure({ reachabilityShouldRun: () => false });

/**
 * Calls `listener` each time the connection comes back after it was lost; returns a function
 * that stops it. NetInfo reports the state it starts with too: being connected then is not a
 * return, being offline then is a loss.
 */
export function onConnectionBack(listener: () => void): () => void {
  let lost = false;
  return NetInfo.addEventListener(({ isConnected }) => {
    // null: the platform does not know yet, which is neither a loss nor a return.
    if (isConnected === false) {
      lost = true;
    } else if (isConnected === true && lost) {
      lost = false;
      listener();
    }
  });
}
