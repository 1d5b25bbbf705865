// The root view: status bar and splash screen, the app-wide alert, and the tab bar.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform';
import { createTestPlatform } from '../test/testing';
import type { TestPlatform } from '../test/testing';
import { AuthStore, SIGNED_OUT_NOTICE } from '../stores/AuthStore';
import { appAlert } from './alert';
import App from './App';

/**
 * Replaced before each test, so call counts start afresh and a test can swap a service's method
 * before it draws.
 */
let services: TestPlatform;

beforeEach(() => {
  services = createTestPlatform({ version: '1.0.0', ifFirstRun: 'true' });
  installPlatform(services);
});

// The view is unmounted first, so resetting the state below redraws nothing. The alert and the
// account store are shared by the whole module, and an open alert or a signed-in flag would carry
// over into the next test.
afterEach(() => {
  cleanup();
  runInAction(() => {
    appAlert.dismiss();
    AuthStore.getInstance().authenticated = false;
  });
  vi.restoreAllMocks();
});

/**
 * The address is set before rendering because the router reads it as it is created; replaceState
 * itself fires no navigation event.
 */
function drawAt(path: string) {
  window.history.replaceState(null, '', path);
  return render(<App />);
}

describe('App', () => {
  it('sets the status bar at each draw and hides the splash screen a second later', async () => {
    drawAt('/login');
    expect(services.calls.statusBar).toBe(1);
    expect(services.calls.splashHidden).toBe(0);

    // The splash delay is 1000 ms, the same as waitFor's default timeout, so the wait needs the
    // longer limit.
    await waitFor(() => expect(services.calls.splashHidden).toBe(1), { timeout: 2000 });

    // Opening the alert redraws App, which repeats both.
    act(() => appAlert.show('Race update', 'Results are out'));
    // show() sets its three fields in one action, so App redraws once and the count goes from 1 to
    // 2.
    expect(services.calls.statusBar).toBe(2);
    await waitFor(() => expect(services.calls.splashHidden).toBe(2), { timeout: 2000 });
  });

  it('keeps drawing when the status bar and splash services fail', async () => {
    // This failure is thrown at the call, while the splash one below comes back as a rejected
    // promise. App needs both its try block and its catch handler to survive the two kinds.
    services.statusBar.setDarkStyle = () => {
      throw new Error('UNIMPLEMENTED');
    };
    let hideAttempts = 0;
    services.splashScreen.hide = () => {
      hideAttempts++;
      return Promise.reject(new Error('UNIMPLEMENTED'));
    };
    drawAt('/login');
    expect(await screen.findByText('Sign In')).toBeTruthy();
    // The splash is hidden a second after the draw: its refusal must leave the screen up too.
    await waitFor(() => expect(hideAttempts).toBe(1), { timeout: 2000 });
    // Lets the rejection's handlers and any redraw they cause finish before the screen is checked
    // again.
    await act(async () => {});
    expect(screen.getByText('Sign In')).toBeTruthy();
  });

  it('shows the app-wide alert with one "Dismiss" button and clears the flag however it closes', async () => {
    // A screen with no alert of its own, so that the one alert on the page is the app's.
    drawAt('/signup');

    act(() => appAlert.show('Race update', 'Results are out'));
    expect(await screen.findByText('Results are out')).toBeTruthy();
    expect(screen.getByText('Race update')).toBeTruthy();
    fireEvent.click(screen.getByText('Dismiss'));
    await waitFor(() => expect(appAlert.isOpen).toBe(false));

    // Reopened with new texts, then closed from outside its button (as the back button does).
    act(() => appAlert.show('Prize', 'You won'));
    expect(await screen.findByText('You won')).toBeTruthy();
    // Dismissing the element itself bypasses the button, so only App's onDidDismiss handler can
    // clear the flag.
    const alert = document.querySelector('ion-alert') as HTMLIonAlertElement;
    await act(async () => {
      await alert.dismiss(undefined, 'backdrop');
    });
    await waitFor(() => expect(appAlert.isOpen).toBe(false));
    // dismiss() clears the open flag alone; the last texts stay until the next show().
    expect(appAlert.header).toBe('Prize');
  });
});

describe('push messages', () => {
  it('App sets up push once, however often it redraws, and shows messages in the alert', async () => {
    drawAt('/login');
    act(() => services.push.fire('pushNotificationReceived', { title: 'Results are in', body: 'Round 4 scored' }));
    expect(await screen.findByText('Round 4 scored')).toBeTruthy();
    expect(screen.getByText('Results are in')).toBeTruthy();

    // The open alert takes the next message's texts; the redraws added no second listener.
    act(() =>
      services.push.fire('pushNotificationActionPerformed', { notification: { title: 'Prize', body: 'You won' } }),
    );
    expect(await screen.findByText('You won')).toBeTruthy();
    // Both messages have redrawn App by now. Set-up repeated at each draw would push these counts
    // beyond one registration and three listeners.
    expect(services.push.calls.filter((call) => call === 'register')).toHaveLength(1);
    expect(services.push.calls.filter((call) => call.startsWith('listen'))).toHaveLength(3);
    fireEvent.click(screen.getByText('Dismiss'));
    await waitFor(() => expect(appAlert.isOpen).toBe(false));
  });
});

describe('tab bar', () => {
  // Queries the page afresh at each call, in document order, so comparing arrays also checks each
  // tab's place.
  const labels = () => Array.from(document.querySelectorAll('ion-tab-button ion-label')).map((l) => l.textContent);

  it('offers "SignUp" signed out and "Notifications" signed in, in fourth place', async () => {
    drawAt('/prizes');
    await screen.findByText('SignUp');
    expect(labels()).toEqual(['Home', 'How to play', 'Prizes', 'SignUp', 'More']);

    // Nothing is rendered again by hand: the layout observes this flag, and changing it is enough
    // to swap the fourth tab.
    act(() => runInAction(() => (AuthStore.getInstance().authenticated = true)));
    await screen.findByText('Notifications');
    expect(labels()).toEqual(['Home', 'How to play', 'Prizes', 'Notifications', 'More']);
  });

  it('"SignUp" starts the sign-in flow and stays on the current screen', async () => {
    // The layout calls startAuth on this same instance when tapped, so the spy stands in for the
    // real flow; restoreAllMocks puts it back afterwards.
    const startAuth = vi.spyOn(AuthStore.getInstance(), 'startAuth').mockImplementation(() => {});
    drawAt('/prizes');
    fireEvent.click(await screen.findByText('SignUp'));

    expect(startAuth).toHaveBeenCalledTimes(1);
    expect(window.location.pathname).toBe('/prizes');
  });
});

describe('signed out elsewhere', () => {
  it('tells the player once and redraws the tabs as signed out', async () => {
    const auth = AuthStore.getInstance();
    act(() => runInAction(() => (auth.authenticated = true)));
    drawAt('/prizes');
    await screen.findByText('Notifications');
    // What the account store does when the server refuses its token.
    act(() =>
      runInAction(() => {
        // Both fields change in one action, so no draw sees the player signed out without the
        // notice.
        auth.authenticated = false;
        auth.signedOutNotice = SIGNED_OUT_NOTICE;
      }),
    );
    expect(await screen.findByText(SIGNED_OUT_NOTICE)).toBeTruthy();
    expect(screen.getByText('Signed out')).toBeTruthy();
    await screen.findByText('SignUp');
    // App copies the notice into the alert and then empties it. The effect runs again on the empty
    // text and returns early, which is why the alert opens once.
    expect(auth.signedOutNotice).toBe('');
    fireEvent.click(screen.getByText('Dismiss'));
    await waitFor(() => expect(appAlert.isOpen).toBe(false));
  });
});

describe('addresses', () => {
  // The bar stays in the page on full-window screens and is only marked hidden, so the property is
  // read rather than the element's presence.
  const tabBarShown = () => !document.querySelector<HTMLElement>('nav.tab-bar-landmark')!.hidden;

  // Each row gives the typed address, the address it must become and whether the tab bar shows.
  // "/Confirm//" loses its capital and both slashes to become "/confirm", which is a full-window
  // path, so its bar is hidden; "/races/7" is not one, so its bar stays.
  it.each([
    ['/LOGIN', '/login', false],
    ['/login/', '/login', false],
    ['/Confirm//', '/confirm', false],
    ['/tutorial/', '/tutorial', false],
    ['/Prizes/', '/prizes', true],
    ['/races/7/', '/races/7', true],
  ])('%s goes to the exact address %s', async (typed, exact, withTabs) => {
    drawAt(typed);
    await waitFor(() => expect(window.location.pathname).toBe(exact));
    await waitFor(() => expect(tabBarShown()).toBe(withTabs));
  });
});
