import { isJsonObject } from '../../model/json';
import { debugLog } from '../../platform/log';
import { BasicModel, NO_CONNECTION_MESSAGE, type BasicResponse } from './BasicModel';

/** Turns whatever came back (or nothing, after a time-out or a refused connection) into a model. */
export function modelFromResponse(response: BasicResponse | undefined): BasicModel {
  if (response === undefined) {
    return new BasicModel('null', NO_CONNECTION_MESSAGE);
  }
  const fallback = new BasicModel(
    String(response.status),
    NO_CONNECTION_MESSAGE,
    response.data,
    response.status,
    response,
  );
  const body = response.data;
  if (typeof body === 'string' && body.includes('"')) {
    let decoded: unknown;
    try {
      decoded = JSON.parse(body);
    } catch (error) {
      // The body may carry a token: log what failed, never the text itself.
      debugLog(`answer of ${body.length} characters is not JSON: ${errorName(error)}`);
      return fallback;
    }
    return isJsonObject(decoded) ? BasicModel.fromJson(decoded, response) : fallback;
  }
  if (isJsonObject(body)) return BasicModel.fromJson(body, response);
  return fallback;
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/** A JSON answer is decoded; any other body, or JSON that does not parse, stays text. */
export function deliveredBody(text: string, contentType: string): unknown {
  if (text === '') return undefined;
  if (/[/+]json\b/i.test(contentType)) {
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return text;
    }
  }
  return text;
}
