// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { createSoundPlayer, soundUrl, type AudioLike } from './sound';
import { storePageUrl } from './index';

describe('sound player', () => {
  // Stands in for the browser's audio elements: `made` records them in order of creation, so its
  // length tells how many were loaded. currentTime starts at 5, which makes a reset to 0 visible.
  function fakeAudio() {
    const made: (AudioLike & { pause: ReturnType<typeof vi.fn>; play: ReturnType<typeof vi.fn> })[] = [];
    const make = () => {
      const a = { src: '', currentTime: 5, pause: vi.fn(), play: vi.fn(async () => undefined) };
      made.push(a);
      return a;
    };
    return { made, make };
  }

  it('plays one sound at a time from the sound assets, with the name escaped, each sound loaded once', () => {
    const { made, make } = fakeAudio();
    const player = createSoundPlayer(make);
    player.play('Strike.mp3');
    player.play('Pickoff Attempt.mp3');
    expect(made).toHaveLength(2);
    const [strike, audio] = made;
    expect(audio.src).toBe(soundUrl('Pickoff Attempt.mp3'));
    expect(audio.src).toMatch(/\/assets\/sounds\/Pickoff%20Attempt\.mp3$/);
    expect(audio.currentTime).toBe(0);
    // The new sound stopped the one still playing.
    expect(strike.pause).toHaveBeenCalledTimes(2);
    expect(audio.play).toHaveBeenCalledTimes(1);

    // A sound played again starts over on its own element, its address unchanged.
    audio.currentTime = 3;
    player.play('Pickoff Attempt.mp3');
    expect(made).toHaveLength(2);
    expect(audio.src).toBe(soundUrl('Pickoff Attempt.mp3'));
    expect(audio.currentTime).toBe(0);
    expect(audio.play).toHaveBeenCalledTimes(2);

    player.dispose();
    expect(audio.pause).toHaveBeenCalledTimes(4);
    // After dispose neither a new name nor one already loaded does anything: no element is added
    // and Strike stays at its single play.
    player.play('Ball.mp3');
    player.play('Strike.mp3');
    expect(made).toHaveLength(2);
    expect(strike.play).toHaveBeenCalledTimes(1);
  });

  it('survives a browser that refuses to play', async () => {
    // play returns a rejected promise instead of throwing, as browsers do when they block sound
    // before the user has interacted with the page.
    const player = createSoundPlayer(() => ({
      src: '',
      currentTime: 0,
      pause() {},
      play: () => Promise.reject(new Error('NotAllowedError')),
    }));
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(() => player.play('Ball.mp3')).not.toThrow();
    // The rejection is handled after play has returned, so the test waits one timer turn before
    // looking at the log.
    await new Promise((r) => setTimeout(r, 0));
    expect(log).toHaveBeenCalledWith('sound not played', expect.stringContaining('NotAllowedError'));
    log.mockRestore();
  });

  it('builds the addresses below the app base', () => {
    // A base works with or without its trailing slash, and the result has exactly one slash at the
    // join.
    expect(soundUrl('Ball.mp3', '/app')).toBe('/app/assets/sounds/Ball.mp3');
    expect(soundUrl('Ball.mp3', './')).toBe('./assets/sounds/Ball.mp3');
  });
});

describe('store page', () => {
  // The web rows use the Android identifier even when an iOS one is set. An empty identifier gives
  // null instead of an address without an id, and openStorePage then opens nothing.
  it.each([
    [
      'android',
      { android: 'com.moundlog.app', ios: '' },
      'https://play.google.com/store/apps/details?id=com.moundlog.app',
    ],
    [
      'web',
      { android: 'com.moundlog.app', ios: '123' },
      'https://play.google.com/store/apps/details?id=com.moundlog.app',
    ],
    ['ios', { android: 'x', ios: '123456' }, 'https://apps.apple.com/app/id123456'],
    ['ios', { android: 'x', ios: '' }, null],
  ] as const)('%s %j', (platform, ids, url) => {
    expect(storePageUrl(platform, ids)).toBe(url);
  });
});
