import type { pitcher_model, statsModel } from '../../core';
import { getouting, type LoadedOutings } from '../roster/data';

/**
 * The outings of one load read whole, each at most once, for the screen that
 * loaded them: a list of a thousand outings is read for its dates, and only
 * the outings shown (or about to be) in full.
 */
export class WholeOutings {
  private readonly read = new WeakMap<statsModel, statsModel | null>();
  private readonly reading = new WeakMap<statsModel, Promise<statsModel | null>>();

  constructor(
    private readonly pitcher: pitcher_model,
    private readonly loaded: LoadedOutings,
  ) {}

  /** The listed outing whole if it has been read: null when it could not be, undefined when not read yet. */
  now(listed: statsModel): statsModel | null | undefined {
    return this.loaded.whole ? listed : this.read.get(listed);
  }

  /** The listed outing whole; null when it is no longer stored or its read failed (logged). */
  get(listed: statsModel): Promise<statsModel | null> {
    const now = this.now(listed);
    if (now !== undefined) return Promise.resolve(now);
    let reading = this.reading.get(listed);
    if (!reading) {
      reading = getouting(this.pitcher, listed, this.loaded).then(
        (whole) => {
          this.read.set(listed, whole);
          return whole;
        },
        (failure: unknown) => {
          console.log('loading outing failed', String(failure));
          this.read.set(listed, null);
          return null;
        },
      );
      this.reading.set(listed, reading);
    }
    return reading;
  }
}
