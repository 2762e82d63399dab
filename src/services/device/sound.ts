import type { SoundPlayer } from '../ports';

export interface AudioLike {
  src: string;
  currentTime: number;
  pause(): void;
  play(): Promise<void> | void;
}

/** The address of a sound asset, below the app's base. */
export function soundUrl(file: string, base: string = import.meta.env.BASE_URL ?? '/'): string {
  const root = base.endsWith('/') ? base : `${base}/`;
  return `${root}assets/sounds/${encodeURIComponent(file)}`;
}

/**
 * One audio element per sound, made on its first play and kept: a sound played
 * again is already loaded, where changing an element's address would load
 * the file anew on every play (on the main thread, beside what the screen is
 * drawing). A new sound stops the one still playing.
 */
export function createSoundPlayer(makeAudio: () => AudioLike = () => new Audio()): SoundPlayer {
  const sounds = new Map<string, AudioLike>();
  let playing: AudioLike | null = null;
  let disposed = false;
  return {
    play(file) {
      if (disposed) return;
      try {
        let audio = sounds.get(file);
        if (!audio) {
          audio = makeAudio();
          audio.src = soundUrl(file);
          sounds.set(file, audio);
        }
        playing?.pause();
        audio.pause();
        audio.currentTime = 0;
        playing = audio;
        const started = audio.play();
        // A browser may refuse to play before the first touch; nothing to report.
        if (started && typeof started.catch === 'function')
          started.catch((e: unknown) => console.log('sound not played', String(e)));
      } catch (e) {
        console.log('sound not played', String(e));
      }
    },
    dispose() {
      disposed = true;
      playing?.pause();
      playing = null;
      sounds.clear();
    },
  };
}
