import { logFailure } from '../../../platform/log';
import type { FavouriteState } from '../../../provider/FavouriteState';
import type { TextState } from '../../../provider/TextState';
import { prepareStyleCatalogue } from './styleCatalogue';

/**
 * Starts reading what the fonts tab draws first: its glyph table, templates, style catalogue and
 * the user's favourites, so that the tab opens with its rows. Nothing waits for it; a part that
 * fails is read again when the tab asks for it.
 */
export function prepareFontTab(text: TextState, favourites: FavouriteState): void {
  text.readAhead();
  void prepareStyleCatalogue(text);
  favourites
    .sync()
    .catch((error: unknown) => logFailure('favourites could not be read ahead', error));
}
