/** Loads a text file shipped with the app (under lib/res) by its path, e.g. "lib/res/ornament.txt". */
export type LoadTextAsset = (path: string) => Promise<string>;
