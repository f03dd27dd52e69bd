// The signals that the service may be reachable again. The phone's online event alone is
// not enough: a web view may never send it, and a phone can be "online" with every request
// failing. An answer from the service to any request, the phone saying it has a network again
// after it said it had none (see ConnectionWatch), and the app coming back to the foreground
// count as well.
import { ConnectionWatch } from '../net/connection_watch';
import { network } from '../../platform/network';
import { system } from '../../platform/system';
import { onServiceAnswer } from '../net/service_answers';

/** Which sign: an answer of the service may be one to the listener's own request. */
export type ComebackSign = 'online' | 'answer' | 'foreground';

/** Calls `listener` on each sign that the service may answer again; returns the unsubscribe. */
export function onComeback(listener: (sign: ComebackSign) => void): () => void {
  const watch = ConnectionWatch.shared();
  const stops = [
    network().onChange((connected) => {
      if (!connected) return;
      // the watch need not say it a second time
      watch.heardOnline();
      listener('online');
    }),
    watch.onReconnected(() => listener('online')),
    onServiceAnswer(() => listener('answer')),
    system().onForeground(() => listener('foreground')),
  ];
  return () => {
    for (const stop of stops) stop();
  };
}
