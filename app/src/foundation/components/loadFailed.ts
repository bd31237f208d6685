/** Shown where code that is fetched when first needed (a page, the browser's editor) failed to arrive. */
export const LOAD_FAILED = '加载失败';

/** What a screen reader adds to the failed box: a tap on it fetches the code again. */
export const LOAD_FAILED_RETRY = '轻点重新加载';

/** The failed box as a screen reader reads it. */
export const LOAD_FAILED_LABEL = `${LOAD_FAILED}，${LOAD_FAILED_RETRY}`;
