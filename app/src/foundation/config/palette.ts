import { DEFAULT_PALETTE, MORE_CONTRAST_PALETTE, type Palette } from './contrast';
import { systemPreferencesNow, useSystemPreference } from './systemPreferences';

export {
  composite,
  contrastRatio,
  darkenUntil,
  DEFAULT_PALETTE,
  luminance,
  MORE_CONTRAST_PALETTE,
  MORE_CONTRAST_RATIO,
  type Palette,
} from './contrast';

function paletteFor(moreContrast: boolean): Palette {
  return moreContrast ? MORE_CONTRAST_PALETTE : DEFAULT_PALETTE;
}

/** The palette now, for code outside a component. */
export function paletteNow(): Palette {
  return paletteFor(systemPreferencesNow().moreContrast);
}

/** The palette, redrawing the component when the system's contrast preference changes. */
export function usePalette(): Palette {
  return paletteFor(useSystemPreference('moreContrast'));
}
