import { Config } from '../../../api/net/config';
import type { KeptRequest } from '../../../api/offline/kept_request';
import { SharedPreferenceUtil } from '../../../utils/shared_preference_util';

type TaskListRequest = Pick<KeptRequest<'List<InstallTaskStructEntity>'>, 'key' | 'path' | 'method' | 'resultType'>;

/**
 * The user's task list request. The task list, the tab badge and community selection send this
 * one request, so the copy that any of them kept stands in for all three without signal.
 */
export async function installTasksRequest(): Promise<TaskListRequest> {
  const hId = (await SharedPreferenceUtil.getString('hId')) ?? '';
  return {
    key: 'installTasks',
    path: `${Config.fetchInstallTask}?userId=${encodeURIComponent(hId)}`,
    method: 'GET',
    resultType: 'List<InstallTaskStructEntity>',
  };
}
