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

/** One audio element per player: a new sound stops the one still playing. */
export function createSoundPlayer(makeAudio: () => AudioLike = () => new Audio()): SoundPlayer {
  let audio: AudioLike | null = null;
  let disposed = false;
  return {
    play(file) {
      if (disposed) return;
      try {
        audio ??= makeAudio();
        audio.pause();
        audio.src = soundUrl(file);
        audio.currentTime = 0;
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
      audio?.pause();
      audio = null;
    },
  };
}
