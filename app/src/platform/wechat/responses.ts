import type { WeChatResponse, WeChatSubscription } from './types';

/** The SDK's answer stream: every listener hears every answer given after it subscribed. */
export class ResponseStream {
  private readonly listeners = new Set<(response: WeChatResponse) => void>();

  subscribe(listener: (response: WeChatResponse) => void): WeChatSubscription {
    const own = (response: WeChatResponse) => listener(response);
    this.listeners.add(own);
    return { cancel: () => void this.listeners.delete(own) };
  }

  emit(response: WeChatResponse): void {
    for (const listener of [...this.listeners]) listener(response);
  }
}

/** Reads an answer as the native side delivers it; anything unexpected is "other". */
export function readResponse(payload: unknown): WeChatResponse {
  if (typeof payload !== 'object' || payload === null) return { type: 'other' };
  const p = payload as Record<string, unknown>;
  const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
  const errCode = typeof p.errCode === 'number' ? p.errCode : undefined;
  if (p.type !== 'SendAuthResp' || errCode === undefined) {
    return { type: 'other', errCode, errStr: text(p.errStr) };
  }
  return {
    type: 'auth',
    errCode,
    errStr: text(p.errStr),
    code: text(p.code),
    state: text(p.state),
    country: text(p.country),
    lang: text(p.lang),
  };
}
