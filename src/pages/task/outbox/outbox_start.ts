// Starts the outbox without weighing on the first screen: only once a login is stored, or
// the network comes back (a login made since the start), or the task list opens.
import { network } from '../../../platform/network';
import { SharedPreferenceUtil } from '../../../utils/shared_preference_util';

export function followOutbox(): void {
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    stop();
    void import('./outbox')
      .then(({ Outbox }) => Outbox.instance().start())
      .catch((e: unknown) => console.log(`outbox not started: ${String(e)}`));
  };
  const stop = network().onChange((connected) => {
    if (connected) start();
  });
  void SharedPreferenceUtil.getBool('is_login').then(
    (loggedIn) => {
      if (loggedIn === true) start();
    },
    (e: unknown) => console.log(`outbox: ${String(e)}`),
  );
}
