/** The analytics SDK behind the platform channel "UMeng". */
export interface UmengInitArgs {
  appKey: string;
  channel: string | undefined;
  /** true only pre-initializes, before the user has given consent. */
  preInit: boolean;
}

export interface UmengPort {
  init(args: UmengInitArgs): Promise<void>;
}
