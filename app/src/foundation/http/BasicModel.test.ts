/*
 * Checks how a raw HTTP answer becomes a BasicModel and whether `resultSuccessFail` then calls it
 * a success. A table of bodies goes through `deliveredBody` and `modelFromResponse`, the same two
 * steps the client uses, and each resulting model is compared field by field. The overlay store is
 * shared state that records the toast, so it is reset before each test and again between the two
 * success checks. Separate tests cover a missing map, the log line for a broken body and the
 * offline model.
 */
import { overlayStore } from '../overlay/overlayStore';
import { resultSuccessFail } from '../utils/utils';
import { deliveredBody, modelFromResponse } from './answer';
import { BasicModel, type BasicResponse } from './BasicModel';

/**
 * Builds `data` from the text and content type, so a case cannot state a decoded body that the
 * client would not have delivered.
 */
function answer(status: number, text: string, contentType = 'application/json'): BasicResponse {
  return {
    url: 'http://h/api/x',
    status,
    text,
    contentType,
    data: deliveredBody(text, contentType),
  };
}

let debug: jest.SpyInstance;

// The spy both silences the debug output and counts it; a fresh one per test lets the log test
// expect exactly one call.
beforeEach(() => {
  overlayStore.reset();
  debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => debug.mockRestore());

describe('reading the envelope', () => {
  const cases: {
    name: string;
    response: BasicResponse | undefined;
    code: string;
    msg: string;
    /**
     * Left out means the model's data must be undefined, which is also what a null `data` key
     * turns into.
     */
    data?: unknown;
    ok: boolean;
    /**
     * The expected result when null data may pass; left out, it equals `ok`.
     */
    okNullPass?: boolean;
    /**
     * The toast text expected after the first success check; left out, no toast may be shown.
     */
    toast?: string;
  }[] = [
    {
      name: 'success with null data fails unless null passes, silently',
      response: answer(200, '{"code":200,"msg":"success","data":null}'),
      code: '200',
      msg: 'success',
      data: undefined,
      ok: false,
      okNullPass: true,
    },
    {
      name: 'code as text with an empty list',
      response: answer(200, '{"code":"200","data":[]}'),
      code: '200',
      msg: '服务器异常(200)',
      data: [],
      ok: true,
    },
    {
      name: '"status" stands in for a missing "code"',
      response: answer(200, '{"status":401,"msg":"expired"}'),
      code: '401',
      msg: 'expired',
      ok: false,
      toast: '登录失效,请重新登录',
    },
    {
      name: 'WeChat error form',
      response: answer(200, '{"errcode":40029,"errmsg":"invalid code"}'),
      code: '40029',
      msg: 'invalid code',
      ok: false,
      toast: 'invalid code',
    },
    {
      name: 'no code and no message key: the HTTP status',
      response: answer(200, '{"access_token":"a","openid":"o"}'),
      code: '200',
      msg: '服务器异常(200)',
      ok: false,
      okNullPass: true,
      toast: '服务器异常(200)',
    },
    {
      name: 'later fall-back keys: statusCode, errorMessage, result',
      response: answer(500, '{"statusCode":"E1","errorMessage":"boom","result":{"a":1}}'),
      code: 'E1',
      msg: 'boom',
      data: { a: 1 },
      ok: false,
      toast: 'boom',
    },
    {
      name: 'a null key gives way to the next one',
      response: answer(
        200,
        '{"code":null,"status":"200","msg":null,"statusMessage":"fine","data":null,"result":1}',
      ),
      code: '200',
      msg: 'fine',
      data: 1,
      ok: true,
    },
    {
      name: 'plain text without a double quote is not decoded',
      response: answer(200, 'OK', 'text/plain'),
      code: '200',
      msg: '无法连接服务器',
      data: 'OK',
      ok: true,
    },
    {
      name: 'an envelope sent as text is decoded',
      response: answer(200, '{"code":"300","msg":"nope"}', 'text/html'),
      code: '300',
      msg: 'nope',
      ok: false,
      toast: 'nope',
    },
    {
      name: 'HTML with quotes that is no JSON keeps the default model',
      response: answer(502, '<html lang="en">Bad gateway</html>', 'text/html'),
      code: '502',
      msg: '无法连接服务器',
      data: '<html lang="en">Bad gateway</html>',
      ok: false,
      toast: '无法连接服务器',
    },
    {
      name: 'a JSON list is no envelope',
      response: answer(200, '[1,2]'),
      code: '200',
      msg: '无法连接服务器',
      data: [1, 2],
      ok: true,
    },
    {
      name: 'an empty body',
      response: answer(204, ''),
      code: '204',
      msg: '无法连接服务器',
      data: undefined,
      ok: false,
      toast: '无法连接服务器',
    },
    {
      name: 'no answer at all',
      response: undefined,
      code: 'null',
      msg: '无法连接服务器',
      ok: false,
      toast: '无法连接服务器',
    },
    {
      name: 'a failing code with the message OK shows nothing',
      response: answer(200, '{"code":500,"msg":"OK"}'),
      code: '500',
      msg: 'OK',
      ok: false,
    },
    {
      name: 'a status outside 2xx with an envelope is read like any other',
      response: answer(400, '{"code":"400","msg":"内容不能为空"}'),
      code: '400',
      msg: '内容不能为空',
      ok: false,
      toast: '内容不能为空',
    },
  ];

  it.each(cases)('$name', ({ response, code, msg, data, ok, okNullPass, toast }) => {
    const model = modelFromResponse(response);
    expect(model.code).toBe(code);
    expect(model.msg).toBe(msg);
    expect(model.data).toEqual(data);
    // The HTTP status is kept apart from the envelope's code: an answer with status 200 and
    // `"status":401` has code "401" but statusCode 200.
    expect(model.statusCode).toBe(response?.status);
    // The very same object, not a copy, so the raw body stays readable from the model.
    expect(model.response).toBe(response);

    expect(resultSuccessFail(model)).toBe(ok);
    expect(overlayStore.toast?.text).toBe(toast);
    // Clears the toast of the strict check before the lenient one runs.
    overlayStore.reset();
    expect(resultSuccessFail(model, true)).toBe(okNullPass ?? ok);
  });

  // The message carries no status here; a map without a message key would give `服务器异常(503)`
  // instead.
  it('fromJson without a map keeps the status and the bare message', () => {
    const model = BasicModel.fromJson(undefined, answer(503, ''));
    expect(model).toMatchObject({
      code: '503',
      msg: '服务器异常',
      data: undefined,
      statusCode: 503,
    });
  });

  it('logs an undecodable body without its text, which may hold a token', () => {
    // The double quote makes `modelFromResponse` try to decode this plain text, and the parse
    // error leads to the one log line.
    modelFromResponse(answer(200, '{"token":"s3cr3t-value", broken', 'text/plain'));
    expect(debug).toHaveBeenCalledTimes(1);
    expect(String(debug.mock.calls[0]![0])).not.toContain('s3cr3t');
  });

  // Its code "500" is also what a server may send; the undefined status and response tell the two
  // apart.
  it('the offline model', () => {
    expect(BasicModel.notNetWork()).toMatchObject({
      code: '500',
      msg: '无法连接服务器',
      data: undefined,
      statusCode: undefined,
      response: undefined,
    });
  });
});
