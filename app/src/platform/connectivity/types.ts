/** The connection kind: "none" when offline, else what the platform names it ("wifi", "cellular"...). */
export type ConnectionKind = string;

export interface ConnectivityPort {
  /** The current connection kind. */
  check(): Promise<ConnectionKind>;
  /** Reports the current kind first, then every change, until the returned function is called. */
  subscribe(listener: (kind: ConnectionKind) => void): () => void;
}
