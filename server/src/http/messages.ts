import { Type } from '@fastify/type-provider-typebox';
import type { TSchema } from '@fastify/type-provider-typebox';

// Every failure answer carries one of these: short texts a user can read in a toast.
export const messages = {
  success: 'success',
  badRequest: '参数错误',
  unauthorized: '登录失效,请重新登录',
  notFound: '接口不存在',
  layoutNotFound: '排版不存在或已删除',
  layoutLimit: '排版数量已达上限',
  layoutTooLong: '排版内容过长',
  layoutStorageFull: '排版总容量已达上限,请删除部分排版后再保存',
  badText: '内容含有无法保存的字符',
  feedbackEmpty: '请输入您的建议',
  feedbackTooLong: '反馈内容过长',
  bodyTooLarge: '提交的内容过大',
  headersTooLarge: '请求头过大',
  unsupportedType: '请求格式错误',
  tooManyRequests: '操作太频繁,请稍后再试',
  timeout: '请求超时,请稍后再试',
  restarting: '服务正在重启,请稍后再试',
  signInFailed: '授权失败',
  signInUnavailable: '登录服务暂不可用',
  wechatUnavailable: '微信服务繁忙,请稍后再试',
  serverError: '服务器异常,请稍后再试',
  serviceBusy: '服务繁忙,请稍后再试',
  methodNotAllowed: '请求方式错误',
  keyReused: '请求重复但内容不同',
  favouriteLimit: '收藏数量已达上限',
} as const;

export interface Envelope<T = unknown> {
  code: string;
  msg: string;
  data?: T;
}

export const ok = <T>(data: T): Envelope<T> => ({ code: '200', msg: messages.success, data });

export const fail = (status: number, msg: string): Envelope => ({ code: String(status), msg });

// The success envelope around a data part that is JSON text already.
const [OK_HEAD, OK_TAIL] = JSON.stringify(ok('\u0000'))
  .split('"\\u0000"')
  .map((part) => Buffer.from(part)) as [Buffer, Buffer];

/** The bytes of `ok(data)` for the bytes of data's JSON. */
export function okJson(data: Buffer): Buffer {
  return Buffer.concat([OK_HEAD, data, OK_TAIL]);
}

const FailureEnvelope = Type.Object({ code: Type.String(), msg: Type.String() });

/**
 * A route's answers per status: the success envelope around `data`, and the failure envelope
 * for each failure status the route answers besides the ones every route may (400, 413, 415,
 * 429, 5xx).
 */
export function answers(data: TSchema, ...failures: number[]) {
  const failure: Record<string, typeof FailureEnvelope> = {};
  for (const status of [400, 413, 415, 429, ...failures]) failure[status] = FailureEnvelope;
  return {
    200: Type.Object({ code: Type.String(), msg: Type.String(), data }),
    ...failure,
    '5xx': FailureEnvelope,
  };
}

/**
 * A schema's message for the keywords it is refused by, instead of messages.badRequest:
 * `Type.String({ maxLength: 30, ...refusals({ maxLength: messages.feedbackTooLong }) })`.
 */
export const refusals = (byKeyword: Record<string, string>) => ({ refusals: byKeyword });

/** A failure that a handler throws; the error handler turns it into its envelope. */
export class Failure extends Error {
  constructor(
    readonly status: number,
    readonly userMessage: string,
  ) {
    super(userMessage);
  }
}
