import { showToast } from '../components/toast';
import type { BasicModel } from '../http/BasicModel';
import { outcomeOf } from '../http/outcome';

export const LOGIN_EXPIRED_MESSAGE = '登录失效,请重新登录';

/** The success test of every server call; on failure it shows the toast the user should see. */
export function resultSuccessFail(model: BasicModel, nullPass = false): boolean {
  const outcome = outcomeOf(model, nullPass);
  if (outcome.kind === 'ok') return true;
  if (outcome.kind === 'unauthorized') {
    showToast(LOGIN_EXPIRED_MESSAGE);
  } else if (model.msg !== 'success' && model.msg !== 'OK') {
    showToast(model.msg);
  }
  return false;
}
