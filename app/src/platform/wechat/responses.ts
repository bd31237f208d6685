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
