/** Phones draw and place their own focus: nothing to install. */
export function installKeyboardFocus(): void {}
