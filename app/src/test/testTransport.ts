/*
 * Replaces the network below the HTTP client: a function given by the test decides each answer,
 * and `sent` keeps the requests in order.
 */
import type { Transport, TransportRequest, TransportResponse } from '../foundation/http/BasicDio';

export interface FakeAnswer {
  status?: number;
  body?: string;
  contentType?: string;
  url?: string;
}

export interface SentRequest extends Omit<TransportRequest, 'signal'> {
  url: string;
}

export function fakeResponse(answer: FakeAnswer, url: string): TransportResponse {
  const contentType = answer.contentType ?? 'application/json; charset=utf-8';
  return {
    status: answer.status ?? 200,
    url: answer.url ?? url,
    headers: { get: (name) => (name.toLowerCase() === 'content-type' ? contentType : null) },
    text: () => Promise.resolve(answer.body ?? ''),
  };
}

/** A transport answering from a function, remembering every request it was given. */
export function fakeTransport(
  answer: (url: string, request: TransportRequest) => FakeAnswer | Error,
) {
  const sent: SentRequest[] = [];
  const transport: Transport = (url, request) => {
    // The abort signal is left out, so the records hold plain values that are easy to compare.
    const { signal: _signal, ...rest } = request;
    // Recorded before the answer is worked out, so a request that fails is listed too.
    sent.push({ url, ...rest });
    const result = answer(url, request);
    return result instanceof Error
      ? Promise.reject(result)
      : Promise.resolve(fakeResponse(result, url));
  };
  return { transport, sent };
}
