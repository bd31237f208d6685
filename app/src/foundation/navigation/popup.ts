import { CardStyleInterpolators, type StackNavigationOptions } from '@react-navigation/stack';

/** A page that rises from the bottom over the current one, which stays visible behind it. */
export const bottomPopupOptions: StackNavigationOptions = {
  presentation: 'transparentModal',
  // flex: the popup fills the screen and no more, so that its lists scroll inside it.
  cardStyle: { backgroundColor: 'transparent', flex: 1 },
  cardOverlayEnabled: false,
  cardStyleInterpolator: CardStyleInterpolators.forVerticalIOS,
  gestureEnabled: false,
};
