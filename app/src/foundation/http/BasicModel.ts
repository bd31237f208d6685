import type { Json } from '../../model/json';

/** The raw HTTP answer, kept on the model so that a caller can read the body again. */
export interface BasicResponse {
  /** The URL that answered, after redirects. */
  url: string;
  status: number;
  /** The body as delivered: a decoded value for a JSON answer, else the text; undefined when empty. */
  data: unknown;
  /** The body exactly as received. */
  text: string;
  contentType: string;
}

const CODE_KEYS = ['code', 'status', 'statusCode', 'errcode'] as const;
const MSG_KEYS = ['msg', 'errorMessage', 'statusMessage', 'errmsg'] as const;
const DATA_KEYS = ['data', 'result'] as const;

export const NO_CONNECTION_MESSAGE = '无法连接服务器';

type JsonMap = { [key: string]: unknown };

function firstPresent(json: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = json[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** Numbers become their decimal text, texts stay as they are, anything else its JSON text. */
function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value) ?? String(value);
}

/** The envelope of one server answer; every request of the app ends in one of these. */
export class BasicModel {
  constructor(
    /** "200" is success, "401" an expired login, anything else a failure. */
    public code: string,
    public msg: string,
    public data: unknown = undefined,
    public statusCode: number | undefined = undefined,
    public response: BasicResponse | undefined = undefined,
    /** The answer was an object read for its envelope keys, not a body the client fell back on. */
    public enveloped = false,
  ) {}

  /** Reads the envelope keys of an answer object, falling back to the HTTP status. */
  static fromJson(json: JsonMap | undefined, response: BasicResponse | undefined): BasicModel {
    const status = response?.status;
    const model = new BasicModel(String(status ?? null), '服务器异常', undefined, status, response);
    if (json === undefined) return model;
    model.enveloped = true;
    const code = firstPresent(json, CODE_KEYS);
    if (code !== undefined) model.code = asText(code);
    const msg = firstPresent(json, MSG_KEYS);
    model.msg = msg !== undefined ? asText(msg) : `服务器异常(${status ?? null})`;
    model.data = firstPresent(json, DATA_KEYS) as Json | undefined;
    return model;
  }

  /** The answer for a request that was never sent because the device is offline. */
  static notNetWork(): BasicModel {
    return new BasicModel('500', NO_CONNECTION_MESSAGE);
  }
}
