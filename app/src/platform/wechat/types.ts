/** The answer to an authorization request; `code` is there on success. */
export interface WeChatAuthResponse {
  type: 'auth';
  /** 0 is success; the user's cancelling or refusing gives another value. */
  errCode: number;
  errStr?: string;
  code?: string;
  state?: string;
  country?: string;
  lang?: string;
}

/** Any other answer of the SDK (sharing, payment...): carried, not used. */
export interface WeChatOtherResponse {
  type: 'other';
  errCode?: number;
  errStr?: string;
}

export type WeChatResponse = WeChatAuthResponse | WeChatOtherResponse;

export interface WeChatRegistration {
  appId: string;
  universalLink: string;
  iOS: boolean;
  android: boolean;
}

export interface WeChatSubscription {
  cancel(): void;
}

/** The WeChat Open SDK. */
export interface WeChatPort {
  registerApp(registration: WeChatRegistration): Promise<boolean>;
  isWeChatInstalled(): Promise<boolean>;
  /**
   * true when the request was handed to WeChat; its answer comes on the stream. The port gives
   * each request a fresh random state and passes on only the answer that carries it.
   */
  sendAuth(request: { scope: string }): Promise<boolean>;
  subscribe(listener: (response: WeChatResponse) => void): WeChatSubscription;
}
