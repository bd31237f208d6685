import { logFailure } from '../../../platform/log';
import type { FavouriteState } from '../../../provider/FavouriteState';
import { DECORATION_PATH, ORNAMENT_PATH, type TextState } from '../../../provider/TextState';
import { prepareStyleCatalogue } from './styleCatalogue';

/**
 * Starts reading what the fonts tab draws first: its glyph table, templates, style catalogue and
 * the user's favourites, so that the tab opens with its rows. Nothing waits for it; a part that
 * fails is read again when the tab asks for it.
 */
export function prepareFontTab(text: TextState, favourites: FavouriteState): void {
  const unread = (what: string) => (error: unknown) =>
    logFailure(`${what} could not be read ahead`, error);
  text.loadGlyphTable().catch(unread('glyph table'));
  text.loadTemplates(ORNAMENT_PATH).catch(unread('ornament templates'));
  text.loadTemplates(DECORATION_PATH).catch(unread('decoration templates'));
  void prepareStyleCatalogue(text);
  favourites.sync().catch(unread('favourites'));
}
