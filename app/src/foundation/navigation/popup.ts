import type { StackNavigationOptions } from '@react-navigation/stack';

import { navigatorLibrary } from './navigation';

/** A page that rises from the bottom over the current one, which stays visible behind it. */
export const bottomPopupOptions: StackNavigationOptions = {
  presentation: 'transparentModal',
  // flex: the popup fills the screen and no more, so that its lists scroll inside it.
  cardStyle: { backgroundColor: 'transparent', flex: 1 },
  cardOverlayEnabled: false,
  // Asked for by the navigator only: its library is there by then, and stays out of this module.
  cardStyleInterpolator: (props) => navigatorLibrary().CardStyleInterpolators.forVerticalIOS(props),
  gestureEnabled: false,
};
