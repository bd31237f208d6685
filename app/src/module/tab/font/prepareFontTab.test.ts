/*
 * Runs `prepareFontTab` with a real `TextState` and `FavouriteState` over mocked files and a fake
 * transport, then checks what each holds afterwards. The text state and the catalogue share one
 * mocked loader, so its call list shows whether a file was read twice. The catalogue is kept for
 * the whole run, so a second test in this module would get the one built here.
 */
import { plainReading } from '../../../fancy/plainText';
import { BasicDioImpl } from '../../../foundation/http/BasicDio';
import { loadTextAsset } from '../../../platform/assets';
import { FavouriteState } from '../../../provider/FavouriteState';
import { TextState } from '../../../provider/TextState';
import { configureFoundation } from '../../../test/renderApp';
import { fakeTransport } from '../../../test/testTransport';
import { prepareFontTab } from './prepareFontTab';
import { prepareStyleCatalogue } from './styleCatalogue';

jest.mock('../../../platform/assets', () => ({ loadTextAsset: jest.fn() }));

/**
 * The keys double as the expected list of reads: a file added here must also be read by the code.
 */
const files: Record<string, string> = {
  'lib/res/allText.json': JSON.stringify([
    { type: 'a', emjo: '𝐚' },
    { type: 'b', emjo: '𝐛' },
  ]),
  'lib/res/styleIds.json': JSON.stringify({
    english: [{ id: 'e.bold', capitals: false }],
    ornament: ['o.square'],
    decoration: ['d.star'],
  }),
  'lib/res/ornament.txt': '【中】',
  'lib/res/decoration.txt': '★decoration★',
};

const mockedLoad = loadTextAsset as jest.MockedFunction<typeof loadTextAsset>;

beforeAll(configureFoundation);

it("reads the fonts tab's files once, builds the catalogue from the shared table, and fetches the favourites", async () => {
  mockedLoad.mockImplementation(async (path) => {
    const file = files[path];
    if (file === undefined) throw new Error(`missing ${path}`);
    return file;
  });
  const text = new TextState({ loadAsset: mockedLoad });
  const { transport, sent } = fakeTransport(() => ({
    body: JSON.stringify({ code: '200', msg: 'success', data: ['e.bold'] }),
  }));
  const http = new BasicDioImpl();
  http.initialize({ transport, isOnline: () => true });
  const favourites = new FavouriteState({
    http: () => http,
    isLogin: () => true,
    owner: () => 7,
  });

  prepareFontTab(text, favourites);
  // `prepareFontTab` returns nothing to wait for; this call gets the promise it already started,
  // without another build.
  const catalogue = await prepareStyleCatalogue(text);
  // The favourites are fetched apart from the catalogue; a timer turn lets their pending promise
  // callbacks finish.
  await new Promise((resolve) => setTimeout(resolve, 0));

  expect([...text.allTextMap.keys()]).toEqual(['a', 'b']);
  expect(text.loadedTemplates('lib/res/ornament.txt')).toEqual(['【中】']);
  expect(text.loadedTemplates('lib/res/decoration.txt')).toEqual(['★decoration★']);
  // Each file read once: the catalogue reads the styles back through the views' own table.
  expect(mockedLoad.mock.calls.map(([path]) => path).sort()).toEqual(Object.keys(files).sort());
  // The ornament comes off each character first, then 𝐚𝐛 is mapped back to `ab`.
  expect(plainReading('【𝐚】【𝐛】', catalogue.reader)).toBe('ab');
  expect(catalogue.ids.decoration).toEqual(['d.star']);
  expect(sent.map((request) => request.url)).toEqual([expect.stringMatching(/favouriteStyles$/)]);
  expect(favourites.ids).toEqual(['e.bold']);
});
