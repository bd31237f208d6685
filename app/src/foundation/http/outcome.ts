import type { BasicModel } from './BasicModel';

/** What became of one request, for a caller that must do more than fail or succeed. */
export type Outcome =
  /** Success; `data` is none only when the caller let an empty answer pass. */
  | { kind: 'ok'; data: unknown }
  /** Success without data, which the caller did not let pass. */
  | { kind: 'empty' }
  /** Nothing answered: not sent while offline, timed out or refused. */
  | { kind: 'offline' }
  /** The login expired. */
  | { kind: 'unauthorized' }
  /** The server read the request and said no: its code, and a message for the user. */
  | { kind: 'refused'; code: string; message: string }
  /** The server failed, or its answer was no envelope at all. */
  | { kind: 'serverError'; status: number; message: string };

/** The one reading of a model; `resultSuccessFail` succeeds exactly on "ok". */
export function outcomeOf(model: BasicModel, nullPass = false): Outcome {
  if (model.code === '200') {
    const hasData = model.data !== undefined && model.data !== null;
    return hasData || nullPass ? { kind: 'ok', data: model.data } : { kind: 'empty' };
  }
  if (model.code === '401') return { kind: 'unauthorized' };
  const status = model.statusCode;
  if (status === undefined) return { kind: 'offline' };
  if (status >= 500 || !model.enveloped) {
    return { kind: 'serverError', status, message: model.msg };
  }
  return { kind: 'refused', code: model.code, message: model.msg };
}
