/** What both platform versions of the embedded web view take. */
export interface BasicWebViewProps {
  /** The address to load. */
  url: string;
}
