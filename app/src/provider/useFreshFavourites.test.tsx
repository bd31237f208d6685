/*
 * Counts how often useFreshFavourites calls refresh while a page is shown, hidden and shown again
 * and the app changes status. The refresh method is stubbed and the status listeners are collected
 * in an array, so the test plays the status events itself.
 */
import { act, render } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { FavouriteState, FavouriteStateContext, useFreshFavourites } from './FavouriteState';

function Page({ shown }: { shown: boolean }) {
  useFreshFavourites(shown);
  return null;
}

describe('useFreshFavourites', () => {
  it('reads the list again when the page is shown again or the app comes to the front while shown', () => {
    const favourites = new FavouriteState();
    const refresh = jest.spyOn(favourites, 'refresh').mockResolvedValue();
    const listeners: ((status: AppStateStatus) => void)[] = [];
    // Removing a subscription takes its listener out of the array, so the loops below reach only
    // those still subscribed.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener);
      return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
    });
    // Each render passes the same favourites object, leaving the shown flag as the only thing that
    // changes.
    const at = (shown: boolean) => (
      <FavouriteStateContext.Provider value={favourites}>
        <Page shown={shown} />
      </FavouriteStateContext.Provider>
    );
    const page = render(at(true));
    // The first showing reads nothing more than the rows' own sync does.
    expect(refresh).not.toHaveBeenCalled();

    page.rerender(at(false));
    // Hidden: the app coming to the front is none of this page's business.
    act(() => listeners.forEach((listener) => listener('active')));
    expect(refresh).not.toHaveBeenCalled();

    page.rerender(at(true));
    expect(refresh).toHaveBeenCalledTimes(1);
    // Going to the background must add no call: the count moves from 1 to 2 across both events.
    act(() => listeners.forEach((listener) => listener('background')));
    act(() => listeners.forEach((listener) => listener('active')));
    expect(refresh).toHaveBeenCalledTimes(2);
  });
});
