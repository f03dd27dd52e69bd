import { KeptAnswerStore } from '../../api/offline/kept_answer_store';
import { SharedPreferenceUtil } from '../../utils/shared_preference_util';
import { dropHomeCountsAhead } from '../home/pages/home_counts_ahead';

/**
 * Logs out on this phone. The token goes too: the service cannot revoke it, so a copy left
 * behind would still open doors. The user's kept answers go as well; the outbox keeps its
 * entries, which are sent at that user's next login. The profile values stay for the next
 * login's form.
 */
export async function forgetLogin(): Promise<boolean> {
  dropHomeCountsAhead();
  if (!(await SharedPreferenceUtil.setBool('is_login', false))) return false;
  if (!(await SharedPreferenceUtil.setString('token', undefined))) return false;
  const userId = await SharedPreferenceUtil.getString('hId');
  // the login is gone either way; a store that fails here is said in the log
  if (userId) await KeptAnswerStore.instance().forget(userId).catch((e: unknown) => console.log(`kept answers not deleted: ${String(e)}`));
  return true;
}
