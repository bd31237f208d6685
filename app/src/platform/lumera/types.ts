/** The host application's side of the "Lumera" channel: a method name in, an answer out. */
export interface LumeraChannel {
  readonly name: 'Lumera';
  invokeMethod(method: string, args?: Record<string, unknown>): Promise<unknown>;
}
