/*
 * Checks that a place written to session storage is handed back after one reload and no more. The
 * module remembers what it has read, so each load() acts as a new page, with session storage alone
 * linking one copy to the next. The first test goes through a real navigator; the table plants
 * unusable text directly and expects null.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KEPT_PLACE_KEY as KEY } from '../../config/deviceStorage';

const player = { screen: 'StreamOnline', props: { id: '1', title: 'Demo', urlStreamVideo: 'a.m3u8' } };

/** A fresh copy of the module, as each page load gets, reading what session storage holds now. */
async function load() {
  vi.resetModules();
  return await import('./keptPlace');
}

beforeEach(() => sessionStorage.clear());

describe('the place kept across a reload', () => {
  it('is saved from the navigator and read back once, on the next page only', async () => {
    const { savePlace } = await load();
    const { Navigator } = await import('../../toolkit/navigation/Navigator');
    // Imported after load() has reset the modules, so these are the very components savePlace
    // compares by identity; copies from before the reset would match no screen.
    const { EpisodesScreen, StreamOnlineScreen } = await import('./lazyScreens');
    const navigator = new Navigator();
    void navigator.push(<div />);
    void navigator.push(<EpisodesScreen tag="ep-a" title="A" />, { opaque: true });
    void navigator.push(<div role="dialog" />, { opaque: false });
    void navigator.push(<StreamOnlineScreen {...player.props} />, { opaque: true });
    savePlace(navigator, 1);

    const next = await load();
    // Four pushes leave two routes: the first is skipped as the home screen, and the dialog
    // because it is not opaque.
    expect(next.keptPlace()).toMatchObject({
      section: 1,
      routes: [{ screen: 'Episodes', props: { tag: 'ep-a', title: 'A' } }, player],
    });
    expect(sessionStorage.getItem(KEY)).toBeNull();
    expect((await load()).keptPlace()).toBeNull();
  });

  it.each([
    ['not JSON', '{'],
    ['no routes', JSON.stringify({ section: 0, at: Date.now() })],
    ['a section that is no tab', JSON.stringify({ section: 2, routes: [], at: Date.now() })],
    [
      'a screen that is not kept',
      JSON.stringify({ section: 0, routes: [{ screen: '__proto__', props: {} }], at: Date.now() }),
    ],
    [
      'a player without its stream',
      JSON.stringify({
        section: 0,
        routes: [{ screen: 'StreamOnline', props: { id: '1', title: 'x' } }],
        at: Date.now(),
      }),
    ],
    [
      'a place from another visit',
      JSON.stringify({ section: 0, routes: [player], at: Date.now() - 3_600_000 }),
    ],
  ])('is dropped when it holds %s', async (_, stored) => {
    sessionStorage.setItem(KEY, stored);
    const { keptPlace } = await load();
    expect(keptPlace()).toBeNull();
    // The key is removed before parsing, so even '{', which makes JSON.parse throw, leaves nothing
    // stored.
    expect(sessionStorage.getItem(KEY)).toBeNull();
  });
});
