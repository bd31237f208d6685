/*
 * Sends the app's HTTP requests and answers with a BasicModel. Each request goes through a fixed
 * order: connectivity check, loading gate, transport in two timed phases, report to `reconnect`,
 * end of the gate, optional log line, model, error-code rules. A failed or timed-out transport
 * becomes an undefined response, which the later steps handle like any other outcome. `initialize`
 * has to come first, and its settings are shared by all callers because `BasicDio()` hands out one
 * instance.
 */
import { hideLoading, showLoading } from '../components/loading';
import { debugLog } from '../../platform/log';
import { deliveredBody, modelFromResponse } from './answer';
import { BasicModel, type BasicResponse } from './BasicModel';
import { LoadingGate } from './loadingGate';
import { networkState } from './networkState';
import { reconnect } from './reconnect';

/** One error-code rule: `callback` answers true to let the next rule run, false to stop. */
export class InterceptorError {
  constructor(
    readonly errorCode: string,
    readonly callback: () => boolean,
  ) {}
}

export type HeaderBuilder = (url: string) => Record<string, string> | undefined;
export type ErrorCodeHandlers = (
  url: string,
  tag: string | undefined,
) => InterceptorError[] | undefined;

/** What the client needs of an HTTP answer; `fetch`'s Response satisfies it. */
export interface TransportResponse {
  status: number;
  url: string;
  headers: { get(name: string): string | null };
  text(): Promise<string>;
}

export interface TransportRequest {
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string;
  signal: AbortSignal;
}

export type Transport = (url: string, request: TransportRequest) => Promise<TransportResponse>;

export interface BasicDioOptions {
  headerBuilder?: HeaderBuilder;
  errorCodeHandlers?: ErrorCodeHandlers;
  connectTimeout?: number;
  sendTimeout?: number;
  receiveTimeout?: number;
  contentType?: string;
  /** Writes one debug line per request (method, address without query, status). */
  requestLog?: boolean;
  /** The HTTP layer; `fetch` unless a test gives another. */
  transport?: Transport;
  /** Whether sending is allowed; by default the connectivity watcher's last word. */
  isOnline?: () => boolean;
  /** The loading overlay; the foundation's global one unless a test gives another. */
  loading?: { show: () => void; hide: () => void };
}

/** The shipped switch of the request log. */
const hasLogTs = false;

/**
 * The options with their defaults filled in, so a request need not deal with missing ones.
 */
interface Settings {
  headerBuilder: HeaderBuilder | undefined;
  errorCodeHandlers: ErrorCodeHandlers | undefined;
  headersTimeout: number;
  receiveTimeout: number;
  contentType: string;
  requestLog: boolean;
  transport: Transport;
  isOnline: () => boolean;
}

class TimeoutError extends Error {}

const fetchTransport: Transport = (url, request) => fetch(url, request);

/**
 * Settles with whichever comes first, the work or the abort, even if the transport ignores its
 * signal. The check at the top is needed because a signal that has already aborted does not fire
 * the event again. The listener is removed once the work settles, as the same signal serves both
 * phases of a request.
 */
function withAbort<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(new TimeoutError('timed out'));
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(new TimeoutError('timed out'));
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/**
 * Keeps query values out of the log: `/a/b?x=1#y` becomes `/a/b`.
 */
function withoutQuery(url: string): string {
  const cut = url.search(/[?#]/);
  return cut < 0 ? url : url.slice(0, cut);
}

/** The one HTTP client of the app: `get` and `post` always end in a BasicModel, never throw. */
export class BasicDioImpl {
  private settings: Settings | undefined;
  private gate = new LoadingGate(showLoading, hideLoading);
  /** The loading choice of the most recent request. */
  loadingShown = false;

  initialize(options: BasicDioOptions = {}): void {
    // A connect limit of 3000 and a send limit of 8000 give a single wait of 8000 for the headers.
    const connect = options.connectTimeout ?? 5000;
    const send = options.sendTimeout ?? 5000;
    this.settings = {
      headerBuilder: options.headerBuilder,
      errorCodeHandlers: options.errorCodeHandlers,
      // fetch sends the body together with connecting: both bound the wait for the headers.
      headersTimeout: Math.max(connect, send),
      receiveTimeout: options.receiveTimeout ?? 5000,
      contentType: options.contentType ?? 'application/json; charset=utf-8',
      requestLog: options.requestLog === true || hasLogTs,
      transport: options.transport ?? fetchTransport,
      isOnline: options.isOnline ?? (() => networkState.isOnline),
    };
    // With no `loading` option the present gate stays, also when `initialize` is called again.
    if (options.loading !== undefined) {
      this.gate = new LoadingGate(options.loading.show, options.loading.hide);
    }
  }

  get notNetWorkModel(): BasicModel {
    return BasicModel.notNetWork();
  }

  get(url: string): Promise<BasicModel> {
    return this.request('GET', url, undefined, true, undefined, undefined);
  }

  /** `headers` are this request's own, sent besides those of the header builder. */
  post(
    url: string,
    data?: Record<string, unknown> | null,
    loading = true,
    tag?: string,
    headers?: Record<string, string>,
  ): Promise<BasicModel> {
    // Missing data is sent as the JSON text `null`, so a POST has a body and therefore a content
    // type.
    return this.request('POST', url, JSON.stringify(data ?? null), loading, tag, headers);
  }

  private async request(
    method: 'GET' | 'POST',
    url: string,
    body: string | undefined,
    loading: boolean,
    tag: string | undefined,
    headers: Record<string, string> | undefined,
  ): Promise<BasicModel> {
    const settings = this.settings;
    // The method is async, so the caller sees this as a rejected promise.
    if (settings === undefined) throw new Error('BasicDio used before initialize');
    // Offline, nothing is sent: `loadingShown` keeps its value, `reconnect` gets no report and the
    // error-code rules do not run.
    if (!settings.isOnline()) {
      this.gate.end(false);
      return this.notNetWorkModel;
    }
    this.loadingShown = loading;
    if (loading) this.gate.begin();
    let response: BasicResponse | undefined;
    try {
      response = await this.send(settings, method, url, body, headers);
    } catch {
      // Covers whatever `send` throws, a timeout or a failing header builder included, so the gate
      // begun above is still ended below.
      response = undefined;
    }
    // Any HTTP status counts as an answer: a 500 reports true, and only a request that got no
    // complete response reports false.
    reconnect.reportAnswer(response !== undefined);
    this.gate.end(loading);
    if (settings.requestLog) {
      debugLog(`${method} ${withoutQuery(url)} -> ${response?.status ?? 'no answer'}`);
    }
    const model = modelFromResponse(response);
    // `||` falls back to the requested address when there is no response and also when its `url`
    // is empty. The rules run before the caller receives the model.
    this.runErrorCodeHandlers(settings, response?.url || url, tag, model);
    return model;
  }

  private async send(
    settings: Settings,
    method: 'GET' | 'POST',
    url: string,
    body: string | undefined,
    own: Record<string, string> | undefined,
  ): Promise<BasicResponse> {
    // Later entries win: the request's own headers replace the builder's under the same key, and
    // the content type is set last when there is a body.
    const headers: Record<string, string> = { ...settings.headerBuilder?.(url), ...own };
    if (body !== undefined) headers['Content-Type'] = settings.contentType;
    const controller = new AbortController();
    let timer = setTimeout(() => controller.abort(), settings.headersTimeout);
    try {
      const answer = await withAbort(
        settings.transport(url, { method, headers, body, signal: controller.signal }),
        controller.signal,
      );
      // The body gets a fresh limit, so the headers' timer must be stopped or it would cut the
      // reading short. With the defaults, a request may take up to 5000 for the headers and
      // another 5000 for the body.
      clearTimeout(timer);
      timer = setTimeout(() => controller.abort(), settings.receiveTimeout);
      const text = await withAbort(answer.text(), controller.signal);
      const contentType = answer.headers.get('content-type') ?? '';
      return {
        url: answer.url,
        status: answer.status,
        data: deliveredBody(text, contentType),
        text,
        contentType,
      };
    } finally {
      // `timer` holds the timer of the phase reached, so this stops the right one on success and
      // on failure.
      clearTimeout(timer);
    }
  }

  private runErrorCodeHandlers(
    settings: Settings,
    url: string,
    tag: string | undefined,
    model: BasicModel,
  ): void {
    // An exception from a rule is logged by its error name only and ends the rules; the caller
    // still gets the model.
    try {
      for (const handler of settings.errorCodeHandlers?.(url, tag) ?? []) {
        // Rules for other codes are passed over without stopping the loop. If two rules match and
        // the first answers false, the second does not run.
        if (handler.errorCode !== model.code) continue;
        if (!handler.callback()) break;
      }
    } catch (error) {
      debugLog(`error-code handler failed: ${error instanceof Error ? error.name : typeof error}`);
    }
  }
}

const instance = new BasicDioImpl();

/** The HTTP client; always the same object. */
export function BasicDio(): BasicDioImpl {
  return instance;
}
