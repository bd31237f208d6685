/** Phones: the native splash hides by itself once the first page is drawn. */
export function leaveShell(): void {}
