import { showToast } from '../components/toast';
import type { BasicModel } from '../http/BasicModel';

export const LOGIN_EXPIRED_MESSAGE = '登录失效,请重新登录';

/** The success test of every server call; on failure it shows the toast the user should see. */
export function resultSuccessFail(model: BasicModel, nullPass = false): boolean {
  if (model.code === '200' && (nullPass || (model.data !== undefined && model.data !== null))) {
    return true;
  }
  if (model.code === '401') {
    showToast(LOGIN_EXPIRED_MESSAGE);
  } else if (model.msg !== 'success' && model.msg !== 'OK') {
    showToast(model.msg);
  }
  return false;
}
