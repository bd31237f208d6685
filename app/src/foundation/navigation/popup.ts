import { CardStyleInterpolators, type StackNavigationOptions } from '@react-navigation/stack';

/** A page that rises from the bottom over the current one, which stays visible behind it. */
export const bottomPopupOptions: StackNavigationOptions = {
  presentation: 'transparentModal',
  cardStyle: { backgroundColor: 'transparent' },
  cardOverlayEnabled: false,
  cardStyleInterpolator: CardStyleInterpolators.forVerticalIOS,
  gestureEnabled: false,
};
