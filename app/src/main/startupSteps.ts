/** Phones: the app's modules all run with `main`. */
export const startupSteps: readonly (() => void)[] = [];
