import { SharedPreferenceUtil } from '../../utils/shared_preference_util';

/**
 * Logs out on this phone. The token goes too: the service cannot revoke it, so a copy left
 * behind would still open doors. The profile values stay for the next login's form.
 */
export async function forgetLogin(): Promise<boolean> {
  if (!(await SharedPreferenceUtil.setBool('is_login', false))) return false;
  return SharedPreferenceUtil.setString('token', undefined);
}
