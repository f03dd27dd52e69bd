// The two requests of an installation, as promises with a deadline, for the outbox and the
// install screen alike.
import { Config } from '../../../api/net/config';
import { HttpUtil } from '../../../api/net/http_util';
import { isNetworkFailure } from '../../../api/offline/network_failure';
import type { JsonObject } from '../../../api/pojo/json_reader';
import { Base64Util } from '../../../utils/base64_util';
import { UploadParamModel } from '../models/json_param/upload_param_model';
import { splitPhotoPath } from '../pages/install_task_format';

/** Without an answer by then, the request counts as lost on the network. */
export const ANSWER_DEADLINE_MS = 20_000;

export type Answer<T> =
  | { kind: 'answered'; result: T | undefined; message: string | undefined }
  | { kind: 'failed'; code: number; message: string; serviceMessage?: string }
  | { kind: 'lost' };

/** True when the answer means "try again later" rather than "no". */
export function isLost(answer: Answer<unknown>): boolean {
  return answer.kind === 'lost' || (answer.kind === 'failed' && isNetworkFailure(answer.code));
}

/** The refusal's text: the service's message when it gave one. */
export function refusalText(answer: Answer<unknown>, fallback: string): string {
  if (answer.kind === 'answered') return answer.message || fallback;
  if (answer.kind === 'failed') return answer.serviceMessage ?? fallback;
  return fallback;
}

function withDeadline<T>(send: (settle: (answer: Answer<T>) => void) => void, deadlineMs: number): Promise<Answer<T>> {
  return new Promise((resolve) => {
    let settled = false;
    const settle = (answer: Answer<T>) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(answer);
    };
    const timer = setTimeout(() => settle({ kind: 'lost' }), deadlineMs);
    send(settle);
  });
}

export function confirmInstallation(param: JsonObject, deadlineMs = ANSWER_DEADLINE_MS): Promise<Answer<unknown>> {
  return withDeadline(
    (settle) =>
      HttpUtil.post(Config.confirmInstallTask, (result, message) => settle({ kind: 'answered', result, message }), {
        param,
        resultType: 'Object',
        onError: (code, message, serviceMessage) => settle({ kind: 'failed', code, message, serviceMessage }),
      }),
    deadlineMs,
  );
}

/** Uploads one photo file; an answer's `result` is the address, as text. */
export async function uploadPhoto(path: string, deadlineMs = ANSWER_DEADLINE_MS): Promise<Answer<string>> {
  const param = new UploadParamModel({ fileType: 'image/jpeg', ...splitPhotoPath(path) });
  param.data = await Base64Util.imageFile2Base64(path);
  return withDeadline<string>(
    (settle) =>
      HttpUtil.post(
        Config.uploadPic,
        // only a text names a stored photo; anything else would record a broken address
        (result, message) => settle({ kind: 'answered', result: typeof result === 'string' && result !== '' ? result : undefined, message }),
        {
          domain: Config.serviceApiDomain,
          // the login's token, as on every other authorised request: the service stores no anonymous photos
          needAuthorization: true,
          param: param.toJson(),
          resultType: 'Object',
          onError: (code, message, serviceMessage) => settle({ kind: 'failed', code, message, serviceMessage }),
        },
      ),
    deadlineMs,
  );
}
