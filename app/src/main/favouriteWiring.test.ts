/*
 * Runs the app's state objects against a faked server to check that favourites belong to the
 * account signed in. Setting a token and fetching the user makes the session state notify its
 * listener, which syncs the favourites; sign-out and account deletion must both leave the list
 * empty.
 */
import { waitFor } from '@testing-library/react-native';

import { overlayStore } from '../foundation/overlay/overlayStore';
import { testStates } from '../test/renderApp';

beforeEach(() => overlayStore.reset());

const envelope = (data: unknown) => ({
  body: JSON.stringify({ code: '200', msg: 'success', data }),
});

describe('favourites at the composition root', () => {
  it('follow the session: read at sign-in, forgotten at sign-out and account deletion', async () => {
    const lists: Record<string, string[]> = { 'tok-1': ['e.bold', 'o.1'], 'tok-2': ['d.2'] };
    const { states } = testStates({
      answer: (url, request) => {
        const token = String((request.headers as Record<string, string>).Authorization ?? '');
        const path = new URL(url).pathname.replace('/api/', '');
        if (path === 'userInfo') return envelope({ bid: token === 'tok-1' ? 1 : 2 });
        // The list is chosen by the token the request carries, so 'tok-2' gets only 'd.2', and
        // anything left over from 'tok-1' would show.
        if (path === 'favouriteStyles') return envelope(lists[token] ?? []);
        if (path === 'userCancel') return envelope({});
        return { status: 404, body: '' };
      },
    });
    const { appState, favouriteState } = states;

    const signInAs = async (token: string) => {
      await appState.setToken(token);
      await appState.getUserInfo(false, true);
    };

    await signInAs('tok-1');
    // The listener starts the sync without awaiting it, so the ids may arrive after getUserInfo
    // has resolved.
    await waitFor(() => expect(favouriteState.ids).toEqual(['e.bold', 'o.1']));

    await appState.signOut();
    expect(favouriteState.ids).toEqual([]);

    await signInAs('tok-2');
    await waitFor(() => expect(favouriteState.ids).toEqual(['d.2']));
    expect(await appState.cancelAccount()).toBe(true);
    expect(favouriteState.ids).toEqual([]);
  });
});
