// Starts the outbox without weighing on the first screen: only once a login is stored, or
// the network comes back (a login made since the start), or the task list opens.
import { exportOf } from '../../../api/router/import_again';
import { network } from '../../../platform/network';
import { SharedPreferenceUtil } from '../../../utils/shared_preference_util';

const outboxCode = exportOf(() => import('./outbox'), 'Outbox');

export function followOutbox(): void {
  let state: 'idle' | 'loading' | 'started' = 'idle';
  const start = () => {
    if (state !== 'idle') return;
    state = 'loading';
    outboxCode().then(
      (Outbox) => {
        state = 'started';
        stop();
        void Outbox.instance().start();
      },
      (e: unknown) => {
        // its code could not be fetched: the network's return fetches it again
        state = 'idle';
        console.log(`outbox not started: ${String(e)}`);
      },
    );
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
