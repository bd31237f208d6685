/** The few debug-log lines of the app go through here. */
export function debugLog(line: string): void {
  console.debug(line);
}
