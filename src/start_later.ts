// What the start-up leaves until the first screen has shown and settled: none of its code is
// part of the first download.
import { loadOnComeback } from './api/offline/load_on_comeback';
import { exportOf } from './api/router/import_again';
import { loadLaterRoutes } from './api/router/route_handlers';
import { loadToast } from './widgets/toast_later';

const followOutboxCode = exportOf(() => import('./pages/task/outbox/outbox_start'), 'followOutbox');

export function startLater(): void {
  // a toast asked for from now on shows at once
  loadToast().catch((e: unknown) => console.log(`toast code not fetched: ${String(e)}`));
  loadLaterRoutes().catch((e: unknown) => console.log(`later routes not fetched: ${String(e)}`));
  // installations kept on the phone go out (the task list starts the outbox itself), and
  // whenever the network comes back; its code, fetched without a network before the app's
  // files were kept, is fetched again on the next sign that the network is back
  loadOnComeback(async () => (await followOutboxCode())(), 'outbox not followed');
}
