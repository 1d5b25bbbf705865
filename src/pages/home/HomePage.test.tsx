// The home screen against a local server: the next race, the prediction counter
// and button, the window modal, the banners and the title photos.
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderScreen, withScreen } from '../../test/screens';

const t = withScreen({ page: () => import('./HomePage'), stores: () => import('./stores') });

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Writes a moment as local "YYYY-MM-DD HH:MM:SS", the text form the races carry beside their Unix
 * seconds. Months count from zero in Date, hence the + 1: 5 March 2031, 9:07:03 becomes
 * "2031-03-05 09:07:03".
 */
const localText = (ms: number) => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
};

/**
 * Builds a race whose window opens the given number of seconds from now; a negative number means
 * it is open already, so -3600 opened an hour ago. The deadline is three days from now whatever
 * the argument, and each moment is given both in seconds and as text.
 */
function raceOpeningIn(seconds: number) {
  const now = Date.now();
  const start = now + seconds * 1000;
  return {
    id: 5,
    name: 'Race 5',
    date_js: '2031-06-01 14:00:00',
    start_prediction_date: Math.floor(start / 1000),
    start_prediction_date_js: localText(start),
    last_prediction_date: Math.floor(now / 1000) + 3 * 86400,
    last_prediction_date_js: localText(now + 3 * 86400 * 1000),
    lap_image_path: '/img/races/circuit-north.png',
  };
}

/**
 * The prediction route shows a plain sentence, so a test can tell by that text whether a tap left
 * the home screen.
 */
const renderHome = () => renderScreen('/home', t.Page, { '/prediction': 'the prediction screen' });

/**
 * Matches either wording, and getByText throws unless exactly one element fits, so each call also
 * checks that the button is there.
 */
const predictButton = () => screen.getByText(/^(SUBMIT|EDIT) PREDICTIONS$/);

describe('home screen', () => {
  it('without a race shows "Loading...", no counter, and a tap starts the sign-in for a signed-out player', async () => {
    t.server.on('/api/races/upcoming', { status: 500, body: { errors: { server: ['down'] } } });
    renderHome();
    // Waits for the request to reach the server, so the checks below do not pass merely because
    // nothing has been asked yet.
    await waitFor(() => expect(t.server.requests.some((r) => r.url === '/api/races/upcoming')).toBe(true));
    expect(screen.getByText('Loading...')).toBeTruthy();
    expect(screen.queryByText('YOU HAVE')).toBeNull();
    fireEvent.click(predictButton());
    expect(t.plugin.startAuthCalls).toBe(1);
  });

  it("after the season's last deadline says the season is over, offers no prediction, and leads to the last results", async () => {
    // The 404 is what tells a finished season from a failing server: the 500 in the test before
    // leaves "Loading..." on screen, while this answer brings up the season's end.
    t.server.on('/api/races/upcoming', { status: 404, body: { race: ['No upcoming race'] } });
    t.server.on('/api/races/last', { body: { id: 9, name: 'Race 9', date_js: '2031-06-01 14:00:00' } });
    renderScreen('/home', t.Page, { '/races/9': 'the results of race 9' });
    expect(await screen.findByText('THE SEASON IS OVER')).toBeTruthy();
    expect(screen.queryByText('Loading...')).toBeNull();
    expect(screen.queryByText(/^(SUBMIT|EDIT) PREDICTIONS$/)).toBeNull();
    // The label is the last race's name followed by "results", and the button appears only once
    // that race has an id, so finding it also proves that the last race was fetched.
    fireEvent.click(await screen.findByRole('button', { name: 'Race 9 results' }));
    expect(await screen.findByText('the results of race 9')).toBeTruthy();
  });

  it('with the window opening in a minute, a tap opens the window modal and stays home', async () => {
    const race = raceOpeningIn(60);
    t.server.on('/api/races/upcoming', { body: race });
    renderHome();
    expect(await screen.findByText('NEXT RACE:')).toBeTruthy();
    expect(screen.queryByText('YOU HAVE')).toBeNull();
    fireEvent.click(predictButton());
    // The opening time comes from the running clock, so the pattern fixes only the shape of the
    // date and accepts any day, month and time.
    expect(
      await screen.findByText(/^Prediction for Race 5 will start at \d+(st|nd|rd|th) \w+ \d{4} \d\d:\d\d$/),
    ).toBeTruthy();
    expect(screen.getByText('Race 5 predictions')).toBeTruthy();
    // The player is signed out, yet no sign-in starts: a window that is still closed is dealt with
    // before the question of who is playing.
    expect(t.plugin.startAuthCalls).toBe(0);
    expect(screen.queryByText('the prediction screen')).toBeNull();
  });

  it('with the window open shows the counter, and after sign-in reads EDIT PREDICTIONS and leads to /prediction', async () => {
    t.server.on('/api/races/upcoming', { body: raceOpeningIn(-3600) });
    t.server.on('/api/user/profile', { body: { username: 'ann', profile: { is_registration_finished: true } } });
    t.server.on('/api/user/prediction/upcoming', { body: { driver1: 3, driver2: 4 } });
    renderHome();
    expect(await screen.findByText('YOU HAVE')).toBeTruthy();
    expect(screen.getByText('TO SUBMIT YOUR RACE PREDICTIONS FOR RACE 5')).toBeTruthy();
    // Signed out, the player has no known prediction, so the button offers to submit although the
    // server already holds one.
    expect(predictButton().textContent).toBe('SUBMIT PREDICTIONS');
    expect(screen.getByText('Sign in')).toBeTruthy();

    // The player signs in while the screen is up: the prediction is fetched again.
    t.plugin.user = { uid: 'u1', token: 'tok-1' };
    // Fired after the plugin's user is set, because the fetch it leads to must carry that user's
    // token, as the header check below demands.
    act(() => t.plugin.fire('SignInSuccess'));
    await waitFor(() => expect(predictButton().textContent).toBe('EDIT PREDICTIONS'));
    expect(screen.getByText('My account')).toBeTruthy();
    const fetched = t.server.requests.filter((r) => r.url === '/api/user/prediction/upcoming');
    // Takes the last request, since only the one made after the sign-in has to carry the token.
    expect(fetched.at(-1)?.headers.authorization).toBe('tok-1');

    fireEvent.click(predictButton());
    expect(await screen.findByText('the prediction screen')).toBeTruthy();
  });

  it('at the opening second the window counts as open for the counter and the button alike', async () => {
    // Only Date is faked, so the timers behind the server's answers and the waiting helpers stay
    // real, while shouldAdvanceTime keeps the faked clock moving.
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['Date'] });
    // Cuts the clock to a whole second. The race's opening is rounded down to seconds, so from
    // 12:00:00.640 it would lie 640 ms in the past; from 12:00:00.000 it falls exactly on the
    // present moment, which is the edge under test.
    vi.setSystemTime(Math.floor(Date.now() / 1000) * 1000);
    t.server.on('/api/races/upcoming', { body: raceOpeningIn(0) });
    t.server.on('/api/user/prediction/upcoming', { body: {} });
    t.plugin.user = { uid: 'u1', token: 'tok-1' };
    // Signed in before the screen is drawn, so that the tap can lead straight to the prediction
    // instead of starting a sign-in.
    act(() => t.plugin.fire('SignInSuccess'));
    renderHome();
    expect(await screen.findByText('YOU HAVE')).toBeTruthy();
    fireEvent.click(predictButton());
    expect(await screen.findByText('the prediction screen')).toBeTruthy();
    // The plugin object is shared by the tests in this file, so the user is taken out again for
    // those that expect a signed-out player.
    t.plugin.user = null;
  });

  it('shows the next race with its date, time and circuit drawing', async () => {
    t.server.on('/api/races/upcoming', { body: raceOpeningIn(-60) });
    renderHome();
    expect(await screen.findByText('1st June 2031')).toBeTruthy();
    expect(screen.getByText('14:00')).toBeTruthy();
    const drawing = screen.getByAltText('Race 5 circuit') as HTMLImageElement;
    // The server names a PNG under /img/races/, but the screen shows the drawing of the same name
    // from the app's own assets, as SVG.
    expect(drawing.getAttribute('src')).toBe('/assets/img/races/circuit-north.svg');
  });

  it('opens only web addresses of banners, outside the app', async () => {
    t.server.on('/api/races/upcoming', { status: 500, body: {} });
    t.server.on('/api/banners', {
      body: {
        data: [
          { id: 1, url: 'https://sponsor.example/offer', image_path: '/uploads/banners/banner-1.png' },
          { id: 2, url: 'javascript:alert(1)', image_path: '/uploads/banners/banner-2.png' },
        ],
      },
    });
    const open = vi.spyOn(t.services.opener, 'open');
    const { container } = renderHome();
    // Asks for at least two and not exactly two, so the test does not depend on whether the
    // looping strip holds extra copies of its slides.
    await waitFor(() => expect(container.querySelectorAll('.home-banner-image').length).toBeGreaterThanOrEqual(2));
    const images = [...container.querySelectorAll<HTMLImageElement>('.home-banner-image')];
    const byImage = (n: number) => images.find((img) => img.src.endsWith(`banner-${n}.png`))!;
    // The banner with the script address is tapped first. Had it been opened, it would stand ahead
    // of the web address in the list of calls and the exact comparison would fail.
    fireEvent.click(byImage(2));
    fireEvent.click(byImage(1));
    // The screen itself never hands anything but a web address to the opener.
    expect(open.mock.calls).toEqual([['https://sponsor.example/offer']]);
    expect(t.services.calls.opened).toEqual(['https://sponsor.example/offer']);
    // Every banner image is also loaded ahead in the hidden preload area.
    const preloaded = [...container.querySelectorAll<HTMLImageElement>('.home-preload img')].map((i) => i.src);
    // The server sends a path without a host, and the image must load from the server's base
    // address. The title photos share the preload area, hence arrayContaining and not equality.
    expect(preloaded).toEqual(expect.arrayContaining([`${t.server.baseUrl}/uploads/banners/banner-1.png`]));
  });

  // The last column says whether the strip's room is still there once the answer is in. An empty
  // list and a failure both count as an answer and give the room up.
  it.each([
    ['banners', { body: { data: [{ id: 1, url: 'https://sponsor.example', image_path: '/b.png' }] } }, true],
    ['no banners', { body: { data: [] } }, false],
    ['a failure', { status: 500, body: {} }, false],
  ])('keeps the strip its room until the banners answer, and after %s', async (_case, answer, kept) => {
    t.server.on('/api/races/upcoming', { status: 500, body: {} });
    // The delay holds the banners back for 300 ms, long enough to see the screen while their
    // answer is still open.
    t.server.on('/api/banners', { ...answer, delayMs: 300 });
    const { container } = renderHome();
    await screen.findByText('Loading...');
    expect(container.querySelector('.home-banners')).not.toBeNull();
    if (kept) expect(await screen.findByTestId('home-banners')).toBeTruthy();
    else await waitFor(() => expect(container.querySelector('.home-banners')).toBeNull());
    expect(container.querySelector('.home-banners') !== null).toBe(kept);
  });

  it('rotates the five title photos every 8 seconds and starts over with the first', async () => {
    // Here setTimeout is faked as well, so 8 seconds pass in one call; shouldAdvanceTime lets
    // waitFor go on polling meanwhile.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    t.server.on('/api/races/upcoming', { status: 500, body: {} });
    const { container } = renderHome();
    await waitFor(() => expect(container.querySelector('.home-title-bg-active')).not.toBeNull());
    const active = () => container.querySelector('.home-title-bg-active')?.getAttribute('data-background');
    const seen = [active()];
    // One act per step: each photo's effect sets the timer for the next, and React has to run that
    // effect before the following 8 seconds are counted.
    for (let i = 0; i < 5; i++) {
      act(() => vi.advanceTimersByTime(8000));
      seen.push(active());
    }
    expect(seen).toEqual(['1', '2', '3', '4', '5', '1']);
    // Only the title photos end in .jpg here, so the count leaves out other images in the preload
    // area.
    expect(container.querySelectorAll('.home-preload img[src$=".jpg"]')).toHaveLength(5);
  });

  it('(last, its race stays in the shared store) when the deadline passes on screen, moves on to the next race and its prediction by itself', async () => {
    // One to two seconds away: long enough for the first answer to name it on a busy machine.
    const closing = { ...raceOpeningIn(-3600), last_prediction_date: Math.ceil(Date.now() / 1000) + 1 };
    // The text form has to be rewritten too, or it would still name the deadline three days away
    // that raceOpeningIn gave it.
    closing.last_prediction_date_js = localText(closing.last_prediction_date * 1000);
    // Its window opened a minute ago, so the counter comes back at once with the new name, which
    // is the text awaited below.
    const next = { ...raceOpeningIn(-60), id: 6, name: 'Race 6' };
    // The server moves on at the deadline, as the reference server does.
    const served: string[] = [];
    // A function is asked anew for each request, so the answer depends on when the screen fetches:
    // before the deadline race 5, from that second on race 6.
    t.server.on('/api/races/upcoming', () => {
      const race = Date.now() < closing.last_prediction_date * 1000 ? closing : next;
      served.push(race.name);
      return { body: race };
    });
    renderHome();
    expect(await screen.findByText('TO SUBMIT YOUR RACE PREDICTIONS FOR RACE 5')).toBeTruthy();
    // The deadline is at most two seconds away, which leaves about two more for the refetch.
    // Nothing is tapped, so the screen has to move on by itself.
    expect(
      await screen.findByText('TO SUBMIT YOUR RACE PREDICTIONS FOR RACE 6', undefined, { timeout: 4000 }),
    ).toBeTruthy();
    expect(screen.getByText('Race 6')).toBeTruthy();
    expect(served.at(-1)).toBe('Race 6');
  });

  it('(after the shared store has moved on) a tap after the deadline names the race the screen moved on to', async () => {
    const closing = {
      ...raceOpeningIn(-3600),
      id: 7,
      name: 'Race 7',
      last_prediction_date: Math.ceil(Date.now() / 1000) + 1,
    };
    closing.last_prediction_date_js = localText(closing.last_prediction_date * 1000);
    // Opens only in three days, so the tap below brings up the window modal, whose text names the
    // race the button is working with.
    const next = { ...raceOpeningIn(3 * 86400), id: 8, name: 'Race 8' };
    t.server.on('/api/races/upcoming', () => ({
      body: Date.now() < closing.last_prediction_date * 1000 ? closing : next,
    }));
    renderHome();
    expect(await screen.findByText('TO SUBMIT YOUR RACE PREDICTIONS FOR RACE 7')).toBeTruthy();
    expect(await screen.findByText('Race 8', undefined, { timeout: 4000 })).toBeTruthy();
    fireEvent.click(predictButton());
    expect(await screen.findByText(/^Prediction for Race 8 will start at /, undefined, { timeout: 3000 })).toBeTruthy();
    // Checks the whole screen: neither the modal nor the page behind it may still mention the race
    // that has closed.
    expect(screen.queryByText(/Race 7/)).toBeNull();
  });
});
