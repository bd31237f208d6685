/*
 * Checks how a server answer is read, from its raw text down to the outcome a caller acts on.
 * Made-up status, body and content type become a `BasicModel` through the client's own decoding
 * functions, and a table pairs each model with the expected outcome. One parametrised test puts
 * every row to both `outcomeOf` and `resultSuccessFail`, so a change that makes the two disagree
 * on a row fails here.
 */
import { overlayStore } from '../overlay/overlayStore';
import { resultSuccessFail } from '../utils/utils';
import { deliveredBody, modelFromResponse } from './answer';
import { BasicModel } from './BasicModel';
import { outcomeOf, type Outcome } from './outcome';

/**
 * The content type decides the path: `OK` as `text/plain` stays a string, has no quote that would
 * make `modelFromResponse` parse it, and becomes the data of a model whose code is the HTTP
 * status, "200".
 */
function answer(status: number, text: string, contentType = 'application/json'): BasicModel {
  const data = deliveredBody(text, contentType);
  return modelFromResponse({ url: 'http://h/api/x', status, text, contentType, data });
}

/**
 * A code in the envelope outranks the HTTP status: `{"errcode":40029}` under status 200 gives code
 * "40029", and as 200 is below 500 and the model is enveloped, the outcome is a refusal. Without
 * an envelope the code is the status itself, so an empty 204 has code "204", not "200", and ends
 * as `serverError`.
 */
const cases: { name: string; model: BasicModel; nullPass?: boolean; outcome: Outcome }[] = [
  {
    name: 'data',
    model: answer(200, '{"code":200,"msg":"success","data":{"id":3}}'),
    outcome: { kind: 'ok', data: { id: 3 } },
  },
  {
    name: 'an empty list is data',
    model: answer(200, '{"code":"200","data":[]}'),
    outcome: { kind: 'ok', data: [] },
  },
  {
    name: 'null data',
    model: answer(200, '{"code":200,"msg":"success","data":null}'),
    outcome: { kind: 'empty' },
  },
  {
    name: 'null data that the caller lets pass',
    model: answer(200, '{"code":200,"msg":"success","data":null}'),
    nullPass: true,
    outcome: { kind: 'ok', data: undefined },
  },
  {
    name: 'a plain-text body with status 200',
    model: answer(200, 'OK', 'text/plain'),
    outcome: { kind: 'ok', data: 'OK' },
  },
  {
    name: 'expired login given as "status"',
    model: answer(200, '{"status":401,"msg":"expired"}'),
    outcome: { kind: 'unauthorized' },
  },
  {
    name: 'expired login given only by the HTTP status',
    model: answer(401, 'Unauthorized', 'text/plain'),
    outcome: { kind: 'unauthorized' },
  },
  {
    name: 'not sent while offline, though its code reads "500"',
    model: BasicModel.notNetWork(),
    outcome: { kind: 'offline' },
  },
  {
    name: 'no answer at all (time-out, refused connection)',
    model: modelFromResponse(undefined),
    outcome: { kind: 'offline' },
  },
  {
    name: 'a refusal outside 2xx',
    model: answer(400, '{"code":"400","msg":"内容不能为空"}'),
    outcome: { kind: 'refused', code: '400', message: '内容不能为空' },
  },
  {
    name: 'a refusal inside an answer with status 200',
    model: answer(200, '{"code":"300","msg":"nope"}'),
    outcome: { kind: 'refused', code: '300', message: 'nope' },
  },
  {
    name: "WeChat's error form",
    model: answer(200, '{"errcode":40029,"errmsg":"invalid code"}'),
    outcome: { kind: 'refused', code: '40029', message: 'invalid code' },
  },
  {
    name: 'a failing envelope without a message',
    model: answer(200, '{"code":"300"}'),
    outcome: { kind: 'refused', code: '300', message: '服务器异常(200)' },
  },
  {
    name: 'a server failure with an envelope',
    model: answer(500, '{"code":"500","msg":"服务器内部错误"}'),
    outcome: { kind: 'serverError', status: 500, message: '服务器内部错误' },
  },
  {
    name: "a gateway's HTML page",
    model: answer(502, '<html lang="en">Bad gateway</html>', 'text/html'),
    outcome: { kind: 'serverError', status: 502, message: '无法连接服务器' },
  },
  {
    name: 'a 404 page that is no envelope',
    model: answer(404, 'Not Found', 'text/plain'),
    outcome: { kind: 'serverError', status: 404, message: '无法连接服务器' },
  },
  {
    name: 'a refusal whose message is the text of no connection',
    model: answer(400, '{"code":"400","msg":"无法连接服务器"}'),
    outcome: { kind: 'refused', code: '400', message: '无法连接服务器' },
  },
  {
    name: 'a JSON list, which is no envelope',
    model: answer(400, '["a"]'),
    outcome: { kind: 'serverError', status: 400, message: '无法连接服务器' },
  },
  {
    name: 'an empty body',
    model: answer(204, ''),
    outcome: { kind: 'serverError', status: 204, message: '无法连接服务器' },
  },
];

beforeAll(() => jest.spyOn(console, 'debug').mockImplementation(() => undefined));
// The overlay store outlives a single test, so what one row puts up must not remain for the next.
afterEach(() => overlayStore.reset());

it.each(cases)('$name', ({ model, nullPass, outcome }) => {
  // `toEqual` treats a key holding undefined like an absent one, but null would fail the let-pass
  // row: `firstPresent` skips null and leaves `data` undefined.
  expect(outcomeOf(model, nullPass)).toEqual(outcome);
  // The success test agrees with the outcome, whatever toast it shows.
  expect(resultSuccessFail(model, nullPass)).toBe(outcome.kind === 'ok');
});
