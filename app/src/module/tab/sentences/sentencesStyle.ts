/** The grey behind the side bar and the sentence grids. */
export const LIGHT_GREY = '#F5F5F5';

/** A sentence's box: white, rounded. */
export const SENTENCE_BOX = { backgroundColor: '#FFFFFF', borderRadius: 6 } as const;

/** Outer margin of a sentence grid. */
export const GRID_MARGIN = { padding: 10 } as const;
