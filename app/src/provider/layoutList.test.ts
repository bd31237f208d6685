/*
 * Checks mergeFetched through a table of cases, each giving the fetched layouts, the cards on show
 * and the owners of the local ones. Cards are built from and compared as short key:id:text
 * strings, so a case reads as the list before and after the merge.
 */
import { LayoutModel } from '../model/layoutModel';
import { mergeFetched, type Card } from './layoutList';

/** Cards written as "key:id:text", the id empty for a layout the server has not had. */
function cards(...lines: string[]): Card[] {
  return lines.map((line) => {
    const [key, id, text] = line.split(':') as [string, string, string];
    // Number('') is 0, which would count as an id, so an empty part is turned into undefined
    // first.
    return { key, layout: new LayoutModel(id === '' ? undefined : Number(id), text) };
  });
}

const fetched = (...rows: [number, string][]) =>
  rows.map(([id, text]) => new LayoutModel(id, text));

/**
 * A missing id is written as nothing between the colons: "id-3::c, edited" shows an orphaned edit
 * that kept its key but lost its id.
 */
const written = (cards: Card[]) =>
  cards.map((card) => `${card.key}:${card.layout.ixId ?? ''}:${card.layout.contont}`);

describe('mergeFetched', () => {
  // Cases leave out owner when it is 1, and orphaned or foreign when empty. In the second case the
  // card new-x already holds id 7, so the fetched layout 7 takes over that key instead of getting
  // id-7.
  it.each([
    {
      what: 'the fetched list alone, each layout keyed by its id',
      server: fetched([1, 'a'], [2, 'b']),
      shown: cards(),
      local: {},
      result: ['id-1:1:a', 'id-2:2:b'],
    },
    {
      what: 'a card keeps its key across a fetch, with the server text',
      server: fetched([1, 'a, changed elsewhere'], [7, 'made here']),
      shown: cards('id-1:1:a', 'new-x:7:made here'),
      local: {},
      result: ['id-1:1:a, changed elsewhere', 'new-x:7:made here'],
    },
    {
      what: 'an unsaved edit in the place of the server copy',
      server: fetched([1, 'a'], [2, 'b']),
      shown: cards('id-1:1:a', 'id-2:2:b, edited'),
      local: { 'id-2': 1 },
      result: ['id-1:1:a', 'id-2:2:b, edited'],
    },
    {
      what: 'new texts after the list, in the order shown',
      server: fetched([1, 'a']),
      shown: cards('new-q::second', 'id-1:1:a', 'new-p::first'),
      local: { 'new-q': 1, 'new-p': undefined },
      result: ['id-1:1:a', 'new-q::second', 'new-p::first'],
    },
    {
      what: 'a layout gone from the server leaves, unless it holds an unsaved edit',
      server: fetched([2, 'b']),
      shown: cards('id-1:1:a', 'id-3:3:c, edited', 'id-2:2:b'),
      local: { 'id-3': 1 },
      result: ['id-2:2:b', 'id-3::c, edited'],
      orphaned: ['id-3'],
    },
    {
      what: "another account's texts stay out",
      server: fetched([5, 'of user 2']),
      shown: cards('new-a::of user 1', 'new-b::of nobody'),
      local: { 'new-a': 1, 'new-b': undefined },
      owner: 2,
      result: ['id-5:5:of user 2', 'new-b::of nobody'],
      foreign: ['new-a'],
    },
    {
      what: 'an empty fetch keeps only the texts the server lacks',
      server: fetched(),
      shown: cards('id-1:1:a', 'new-a::mine'),
      local: { 'new-a': 1 },
      result: ['new-a::mine'],
    },
  ])('$what', ({ server, shown, local, owner = 1, result, orphaned = [], foreign = [] }) => {
    // An entry whose owner is undefined is not the same as no entry: new-b is kept for whichever
    // account is asking, while a key absent from the map, like id-1 in the orphan case, goes when
    // the server drops it.
    const owners = new Map(
      Object.entries(local).map(([key, who]) => [key, { owner: who as number | undefined }]),
    );
    const merged = mergeFetched(server, shown, owners, owner);
    expect(written(merged.cards)).toEqual(result);
    expect(merged.orphaned).toEqual(orphaned);
    expect(merged.foreign).toEqual(foreign);
  });
});
