/** The few debug-log lines of the app go through here. */
export function debugLog(line: string): void {
  console.debug(line);
}

/** Why something failed, without the data it carried: an error's name and message only. */
export function describeFailure(error: unknown): string {
  if (error instanceof Error)
    return error.message === '' ? error.name : `${error.name}: ${error.message}`;
  return typeof error;
}

/** A failure the app goes on without (an SDK call, a platform service, an asset): one line. */
export function logFailure(what: string, error?: unknown): void {
  console.warn(error === undefined ? what : `${what}: ${describeFailure(error)}`);
}
