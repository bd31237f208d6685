/** Writes plain text to the system clipboard. */
export type WriteClipboard = (text: string) => Promise<void>;
