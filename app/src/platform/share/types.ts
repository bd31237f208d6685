export interface ShareContent {
  text: string;
  /** The subject, where the target takes one (mail, for example). */
  subject: string;
}

/**
 * Offers `content` to the system share sheet; resolves once the sheet is gone. Where the platform
 * has no share sheet it resolves at once and shares nothing.
 */
export type ShareText = (content: ShareContent) => Promise<void>;
