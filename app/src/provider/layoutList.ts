import { LayoutModel } from '../model/layoutModel';

/** One card of the layout list: the key the app knows it by, which never changes, and its layout. */
export interface Card {
  readonly key: string;
  readonly layout: LayoutModel;
}

/** Whose a card the server lacks is: an account, or nobody for a text written signed out. */
export interface LocalOwner {
  readonly owner: number | undefined;
}

/** The key of a server layout the list has not shown before. */
export function serverKey(ixId: number): string {
  return `id-${ixId}`;
}

/** Whether a card the server lacks may be shown to `owner`. */
export function isFor(local: LocalOwner, owner: number | undefined): boolean {
  return local.owner === undefined || local.owner === owner;
}

export interface Merged {
  readonly cards: Card[];
  /** Edits of layouts the server no longer has: in the list now as new texts. */
  readonly orphaned: string[];
  /** Cards of another account, left out of the list. */
  readonly foreign: string[];
}

/**
 * The fetched list with the cards the server lacks (`local`, by card key) kept in it. A card keeps
 * its key across fetches (found by the layout's id); an unsaved edit takes the place of the
 * server's copy; new texts follow the list in the order they were shown; an edit of a layout the
 * server no longer has becomes a new text; texts of another account stay out.
 */
export function mergeFetched(
  fetched: readonly LayoutModel[],
  shown: readonly Card[],
  local: ReadonlyMap<string, LocalOwner>,
  owner: number | undefined,
): Merged {
  const foreign = [...local].filter(([, info]) => !isFor(info, owner)).map(([key]) => key);
  const kept = (key: string) => {
    const info = local.get(key);
    return info !== undefined && isFor(info, owner);
  };
  const keyById = new Map<number, string>();
  for (const card of shown) {
    if (card.layout.ixId !== undefined) keyById.set(card.layout.ixId, card.key);
  }
  const byKey = new Map(shown.map((card) => [card.key, card]));
  const placed = new Set<string>();
  const cards: Card[] = fetched.map((layout, i) => {
    const key =
      layout.ixId === undefined ? `row-${i}` : (keyById.get(layout.ixId) ?? serverKey(layout.ixId));
    const mine = byKey.get(key);
    if (mine !== undefined && kept(key)) {
      placed.add(key);
      return mine;
    }
    return { key, layout };
  });
  const orphaned: string[] = [];
  for (const card of shown) {
    if (placed.has(card.key) || !kept(card.key)) continue;
    if (card.layout.ixId === undefined) {
      cards.push(card);
    } else {
      orphaned.push(card.key);
      cards.push({ key: card.key, layout: new LayoutModel(undefined, card.layout.contont) });
    }
  }
  return { cards, orphaned, foreign };
}
