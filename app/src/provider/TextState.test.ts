/*
 * Drives a TextState through the dependencies handed to its constructor: a BasicDioImpl over a
 * fake transport for the calls that post, and a loadAsset function for those that read files. Each
 * test builds its own state, so lists, maps and finished reads never pass from one test to the
 * next. The category tests depend on an order of calls: getSentencesTab fills the tab list and
 * lays out one empty group list per category, and getSentencesModel then fills the entry at one
 * index. Failures are checked by identity, since a kept value must be the very same object and not
 * an equal copy.
 */
import { BasicDioImpl } from '../foundation/http/BasicDio';
import { fakeTransport } from '../test/testTransport';
import { overlayStore } from '../foundation/overlay/overlayStore';
import { configureFoundation } from '../test/renderApp';
import { TextState } from './TextState';

beforeAll(configureFoundation);
beforeEach(() => overlayStore.reset());

/** A text state whose own HTTP client answers every request with `body`. */
function answerWith(body: string, status = 200) {
  // The same answer serves however many requests come, so this suits a test that makes one kind of
  // call; answerInTurn serves a sequence.
  const fake = fakeTransport(() => ({ status, body }));
  const dio = new BasicDioImpl();
  dio.initialize({ transport: fake.transport, isOnline: () => true });
  // The fake's own fields, such as `sent`, are returned beside the state so that a test can
  // inspect what went out.
  return { ...fake, state: new TextState({ http: () => dio }) };
}

describe('TextState.getDefaultText', () => {
  it('posts null to the default-texts endpoint and keeps the answer', async () => {
    const { sent, state } = answerWith(
      '{"code":"200","data":{"baseChinese":"开心","baseWriting":""}}',
    );
    await state.getDefaultText();
    expect(sent[0]?.url).toMatch(/homepageBasicText$/);
    // The body is the JSON text null, four characters, not an absent body.
    expect(sent[0]?.body).toBe('null');
    expect(state.baseTextModel?.baseChinese).toBe('开心');
    expect(state.baseTextModel?.baseWriting).toBe('');
  });

  // The last two cases carry the success code, so what turns them down is the shape of their data.
  // Even then the call resolves, unlike getSentencesTab, which rejects on data of the wrong shape.
  it.each([
    ['a failing code', '{"code":"500","msg":"服务器异常"}'],
    ['data that is no object', '{"code":"200","data":["x"]}'],
    ['a field of another type', '{"code":"200","data":{"baseChinese":5}}'],
  ])('keeps the built-in defaults after %s', async (_name, body) => {
    const { state } = answerWith(body);
    await expect(state.getDefaultText()).resolves.toBeUndefined();
    expect(state.baseTextModel).toBeUndefined();
  });
});

describe('TextState.getAllText', () => {
  it('appends to the map without clearing it, and fails when the file cannot be read', async () => {
    const files = ['[{"type":"z","emjo":"Z"}]', '[{"type":"a","emjo":"A"}]'];
    const state = new TextState({
      loadAsset: async () => {
        const next = files.shift();
        if (next === undefined) throw new Error('unreadable');
        return next;
      },
    });
    const map = await state.getAllText();
    await state.getAllText();
    // The caller gets the live map and not a copy, which is why the map from the first call also
    // shows what the second one read.
    expect(map).toBe(state.allTextMap);
    expect([...map.entries()]).toEqual([
      ['z', ['Z']],
      ['a', ['A']],
    ]);
    // Both files were used up by the two earlier calls, so the third read throws; the two entries
    // already in the map survive it.
    await expect(state.getAllText()).rejects.toThrow('unreadable');
    expect(map.size).toBe(2);
  });
});

describe('TextState.loadGlyphTable', () => {
  it('reads the table once for callers at once and after, and again after a failed read', async () => {
    let reads = 0;
    let failing = true;
    const state = new TextState({
      loadAsset: async () => {
        reads++;
        // The read is counted before it fails, so failed reads show up in the total.
        if (failing) throw new Error('unreadable');
        return '[{"type":"a","emjo":"A"}]';
      },
    });
    await expect(state.loadGlyphTable()).rejects.toThrow('unreadable');
    failing = false;
    const [first, second] = await Promise.all([state.loadGlyphTable(), state.loadGlyphTable()]);
    await state.loadGlyphTable();
    expect(first).toBe(second);
    // One failed read plus one good read: the two simultaneous callers share the second, and the
    // later call needs none.
    expect(reads).toBe(2);
    expect([...state.allTextMap.entries()]).toEqual([['a', ['A']]]);
  });
});

describe('TextState.loadTemplates', () => {
  it('reads a file of templates once for callers at once and after; a failed read is retried', async () => {
    const reads: string[] = [];
    let failing = true;
    const state = new TextState({
      loadAsset: async (path) => {
        reads.push(path);
        if (failing) throw new Error('unreadable');
        return path === 'lib/res/ornament.txt' ? '【中】\r\n中中\n' : 'decoration!';
      },
    });
    await expect(state.loadTemplates('lib/res/ornament.txt')).rejects.toThrow('unreadable');
    expect(state.loadedTemplates('lib/res/ornament.txt')).toBeUndefined();
    failing = false;
    const [first, second] = await Promise.all([
      state.loadTemplates('lib/res/ornament.txt'),
      state.loadTemplates('lib/res/ornament.txt'),
    ]);
    // A carriage return stays in its template; a final line feed makes an empty last one.
    expect(first).toEqual(['【中】\r', '中中', '']);
    // Sharing reaches the result too: both callers hold one array, so a change made by one would
    // be seen by the other.
    expect(second).toBe(first);
    expect(state.loadedTemplates('lib/res/ornament.txt')).toBe(first);
    await state.loadTemplates('lib/res/ornament.txt');
    await expect(state.loadTemplates('lib/res/decoration.txt')).resolves.toEqual(['decoration!']);
    // The first ornament entry is the failed read, the second served three calls. Results are kept
    // per path, so the decoration file needs a read of its own.
    expect(reads).toEqual([
      'lib/res/ornament.txt',
      'lib/res/ornament.txt',
      'lib/res/decoration.txt',
    ]);
  });
});

/** A text state whose HTTP client answers each request with the next body of `bodies`. */
function answerInTurn(...bodies: (string | Error)[]) {
  const fake = fakeTransport(() => {
    const next = bodies.shift();
    // A request beyond the planned ones fails here instead of quietly reusing an earlier answer.
    if (next === undefined) throw new Error('no answer left');
    return next instanceof Error ? next : { body: next };
  });
  const dio = new BasicDioImpl();
  dio.initialize({ transport: fake.transport, isOnline: () => true });
  return { ...fake, state: new TextState({ http: () => dio }) };
}

const envelope = (data: unknown) => JSON.stringify({ code: '200', msg: 'success', data });
/**
 * The third category has no id on purpose: the group request for index 2 must cope with that.
 */
const CATEGORIES = envelope([{ id: 1, ename: 'A' }, { id: 2, ename: 'B' }, { ename: 'C' }]);

describe('TextState.getSentencesTab', () => {
  it('posts no data and gives every category an empty list of groups', async () => {
    const { sent, state } = answerInTurn(CATEGORIES);
    const notified = jest.fn();
    state.addListener(notified);
    const list = await state.getSentencesTab();
    // Both lists change under a single notification.
    expect(notified).toHaveBeenCalledTimes(1);
    expect(sent[0]?.url).toMatch(/\/getClassification$/);
    expect(sent[0]?.body).toBe('null');
    expect(list.map((c) => c.ename)).toEqual(['A', 'B', 'C']);
    expect(state.sentencesTabList).toBe(list);
    expect(state.sentencesModelList).toEqual([[], [], []]);
  });

  // The last column tells how the call ends: a failed or empty answer resolves with the old list,
  // while data of the wrong shape rejects. In the last case one bad category after a good one
  // spoils the whole answer, so no partial list is stored.
  it.each([
    ['a failing code', '{"code":"500","msg":"服务器异常"}', 'resolves'],
    ['no connection', new Error('refused'), 'resolves'],
    ['success without data', '{"code":"200","msg":"success"}', 'resolves'],
    ['data that is no array', envelope({ id: 1 }), 'rejects'],
    ['a category of the wrong type', envelope([{ id: 4 }, { id: 'x' }]), 'rejects'],
  ] as const)('keeps both lists after %s', async (_name, second, outcome) => {
    const { state } = answerInTurn(CATEGORIES, envelope([{ smallTitle: 'kept' }]), second);
    const before = await state.getSentencesTab();
    // Loads a group first, so that wrongly resetting the group lists would show.
    await state.getSentencesModel(0);
    const groupsBefore = state.sentencesModelList;
    const notified = jest.fn();
    state.addListener(notified);
    if (outcome === 'rejects') await expect(state.getSentencesTab()).rejects.toThrow();
    else await expect(state.getSentencesTab()).resolves.toBe(before);
    expect(notified).not.toHaveBeenCalled();
    expect(state.sentencesTabList).toBe(before);
    expect(state.sentencesModelList).toBe(groupsBefore);
    expect(state.sentencesModelList[0]).toHaveLength(1);
  });
});

describe('TextState.getSentencesModel', () => {
  // The argument is a position in the tab list, not an id: index 0 sends id 1, and index 2, whose
  // category has none, sends null rather than leaving the field out.
  it.each([
    [0, '{"id":1,"pageSize":2}'],
    [2, '{"id":null,"pageSize":2}'],
  ])('asks for the groups of category %i with %s', async (index, body) => {
    const { sent, state } = answerInTurn(
      CATEGORIES,
      envelope([{ smallTitle: 'g1', smkWriting: [{ writing: 's' }] }, { smallTitle: 'g2' }]),
    );
    await state.getSentencesTab();
    const listsBefore = state.sentencesModelList;
    const groups = await state.getSentencesModel(index);
    // A new list of lists, so a page selecting it sees the change.
    expect(state.sentencesModelList).not.toBe(listsBefore);
    // Entry 0 of `sent` is the category request that had to come first.
    expect(sent[1]?.url).toMatch(/\/getTheListAccordingToTheCategory$/);
    expect(sent[1]?.body).toBe(body);
    expect(groups.map((g) => g.smallTitle)).toEqual(['g1', 'g2']);
    expect(state.sentencesModelList[index]).toBe(groups);
    // Only the requested entry is filled; the other two stay empty.
    expect(state.sentencesModelList.filter((entry) => entry.length > 0)).toHaveLength(1);
  });

  it.each([
    ['a failing code', '{"code":"500","msg":"服务器异常"}', 'resolves'],
    ['no connection', new Error('refused'), 'resolves'],
    ['groups that are no array', envelope('x'), 'rejects'],
    ['a group with sentences of the wrong type', envelope([{ smkWriting: [5] }]), 'rejects'],
  ] as const)('keeps the entry after %s', async (_name, third, outcome) => {
    const { state } = answerInTurn(CATEGORIES, envelope([{ smallTitle: 'g' }]), third);
    await state.getSentencesTab();
    const first = await state.getSentencesModel(1);
    // Asking again for a loaded category sends a new request, which is how the third answer gets
    // used.
    if (outcome === 'rejects') await expect(state.getSentencesModel(1)).rejects.toThrow();
    else await expect(state.getSentencesModel(1)).resolves.toBe(first);
    expect(state.sentencesModelList[1]).toBe(first);
  });
});
