/** Shown where code that is fetched when first needed (a page, the browser's editor) failed to arrive. */
export const LOAD_FAILED = '加载失败';
