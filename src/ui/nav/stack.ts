// The screen stack: the screens that are open (bottom first), what each was
// opened with, who waits for its answer, and the steps that change them, one
// at a time. Plain code: what shows the screens, the overlays and the browser
// history are ports handed in by the navigator (navigator.ts).
//
// - push: a new instance on top; the one below keeps its state while covered.
// - back: the top instance is removed; its next opening is a new one.
// - replace: the top instance is removed and a new one takes its place.
// - replaceAll: every instance is removed; the new one is the only entry, and
//   the history entries below it (dropped screens) are never shown again.
//
// Before a screen is left, covered or dropped, its overlays are closed.

export type Answer = string | undefined;

export interface Guard {
  handler(): void;
}

export interface Entry {
  readonly id: number;
  readonly path: string;
  readonly args: unknown;
  /** The index of the browser history entry that shows this screen. */
  readonly idx: number;
  /** Back-action guards of this screen instance, newest last. */
  readonly guards: Guard[];
}

export interface Opening {
  readonly path: string;
  readonly args?: unknown;
}

/** How a step brings its entry in front; `browserBack` is a step back the browser has already taken. */
export type Change = 'push' | 'replace' | 'replaceAll' | 'back' | 'browserBack';

/** What a back action did: handled in front (an overlay or a guard), or the screen closes, or the app is left. */
export type BackDecision = 'consumed' | 'pop' | 'leave';

/**
 * Where the stack is: no step under way; a step getting ready (waiting for
 * the browser history, closing overlays); or a screen change running.
 */
export type Phase = 'idle' | 'preparing' | 'moving';

export interface StackPorts {
  /** Whether a router shows the stack (none before it is drawn, none once the stack is let go). */
  bound(): boolean;
  /** Makes `change`, which brings `to` in front; resolves once the change has ended. */
  show(change: Change, to: Entry): Promise<void>;
  /** Closes the overlays on the screen; resolves once they have gone. */
  closeOverlays(): Promise<void>;
  /** The back action on the overlay in front, if one is open; answers whether there was one. */
  backOnOverlay(): boolean;
  /** Leaves the app. */
  leave(): void;
  /** Resolves once the browser history is where the stack has put it. */
  historyQuiet(): Promise<void>;
  /** Told each time a change has ended and a screen is in front. */
  frontChanged(): void;
}

interface Step {
  /** A step the browser has begun already runs at once, without waiting for the history. */
  readonly now: boolean;
  run(): Promise<void>;
}

export class Stack {
  private entries: Entry[];
  private readonly answers = new Map<Entry, (answer: Answer) => void>();
  private readonly queue: Step[] = [];
  private phaseNow: Phase = 'idle';
  private settledWaiters: (() => void)[] = [];
  private nextId = 1;
  private released = false;

  constructor(
    private readonly ports: StackPorts,
    start: readonly Opening[],
  ) {
    this.entries = start.map((o, i) => this.entry(o.path, o.args, i));
  }

  get phase(): Phase {
    return this.phaseNow;
  }

  /** The screen in front. */
  top(): Entry | undefined {
    return this.entries[this.entries.length - 1];
  }

  depth(): number {
    return this.entries.length;
  }

  paths(): string[] {
    return this.entries.map((e) => e.path);
  }

  /** Whether a screen change is under way: asked for, getting ready, or running. */
  isMoving(): boolean {
    return this.phaseNow !== 'idle' || this.queue.length > 0;
  }

  /** Resolves once no screen change is under way. */
  whenSettled(): Promise<void> {
    if (!this.isMoving() || this.released) return Promise.resolve();
    return new Promise((done) => this.settledWaiters.push(done));
  }

  push(path: string, args?: unknown): void {
    this.open(path, args);
  }

  /** Resolves with what the new screen answers when it closes (undefined when it closes otherwise). */
  pushForResult(path: string, args?: unknown): Promise<Answer> {
    return new Promise((resolve) => this.open(path, args, resolve));
  }

  /** Replaces `from` (when given, only while it is in front). */
  replace(from: Entry | undefined, path: string, args?: unknown): void {
    this.enqueue(async () => {
      const top = this.top();
      if (!this.ports.bound() || !top || (from && from !== top)) return;
      await this.ports.closeOverlays();
      if (!this.ports.bound()) return;
      const entry = this.entry(path, args, top.idx);
      this.entries[this.entries.length - 1] = entry;
      this.settle(top, undefined);
      await this.move('replace', entry);
    });
  }

  replaceAll(path: string, args?: unknown): void {
    this.enqueue(async () => {
      const top = this.top();
      if (!this.ports.bound() || !top) return;
      await this.ports.closeOverlays();
      if (!this.ports.bound()) return;
      const dropped = this.entries;
      const entry = this.entry(path, args, top.idx);
      this.entries = [entry];
      dropped.forEach((e) => this.settle(e, undefined));
      await this.move('replaceAll', entry);
    });
  }

  /** Closes `from` (when given, only while it is in front) with `answer`; on the only screen, leaves the app. */
  back(from: Entry | undefined, answer?: Answer): void {
    this.enqueue(async () => {
      const top = this.top();
      if (!this.ports.bound() || !top || (from && from !== top)) return;
      if (this.entries.length <= 1) {
        this.ports.leave();
        return;
      }
      await this.ports.closeOverlays();
      if (!this.ports.bound()) return;
      this.entries.pop();
      this.settle(top, answer);
      await this.move('back', this.top()!);
    });
  }

  /**
   * What a back action does, in this order: an open overlay takes it (it
   * closes, unless it cannot be dismissed); the newest guard of the screen in
   * front runs instead of leaving (a screen still arriving runs it once it has
   * arrived, if it is still in front); otherwise the screen closes, or the app
   * is left when it is the only one.
   */
  decideBack(): BackDecision {
    if (this.ports.backOnOverlay()) return 'consumed';
    const entry = this.top();
    const guard = entry?.guards.at(-1);
    if (entry && guard) {
      if (this.isMoving()) {
        void this.whenSettled().then(() => {
          if (this.top() === entry && entry.guards.includes(guard)) guard.handler();
        });
      } else {
        guard.handler();
      }
      return 'consumed';
    }
    return this.entries.length > 1 ? 'pop' : 'leave';
  }

  /** The system back action (a phone's back key). */
  backAction(): void {
    const decision = this.decideBack();
    if (decision === 'pop') this.back(undefined);
    else if (decision === 'leave') this.ports.leave();
  }

  /**
   * The browser has stepped back one entry and its router follows: the top
   * entry goes, at once. Only while no step is under way (otherwise the step
   * back is the stack's to take, after the step); answers whether it was taken.
   */
  followBrowserBack(): boolean {
    if (this.isMoving() || this.entries.length <= 1 || !this.ports.bound()) return false;
    this.enqueue(async () => {
      const top = this.entries.pop()!;
      this.settle(top, undefined);
      await this.move('browserBack', this.top()!);
    }, true);
    return true;
  }

  /** Lets the stack go: whoever waits for it is let through, and steps still to run find no router and do nothing. */
  release(): void {
    this.released = true;
    this.flushSettled();
  }

  private open(path: string, args: unknown, resolve?: (answer: Answer) => void): void {
    this.enqueue(async () => {
      await this.ports.closeOverlays();
      const top = this.top();
      if (!this.ports.bound() || !top) {
        resolve?.(undefined);
        return;
      }
      const entry = this.entry(path, args, top.idx + 1);
      if (resolve) this.answers.set(entry, resolve);
      this.entries.push(entry);
      await this.move('push', entry);
    });
  }

  private entry(path: string, args: unknown, idx: number): Entry {
    return { id: this.nextId++, path, args, idx, guards: [] };
  }

  private settle(entry: Entry, answer: Answer): void {
    const resolve = this.answers.get(entry);
    this.answers.delete(entry);
    resolve?.(answer);
  }

  private async move(change: Change, to: Entry): Promise<void> {
    this.phaseNow = 'moving';
    await this.ports.show(change, to);
    if (!this.released) this.ports.frontChanged();
  }

  private enqueue(run: () => Promise<void>, now = false): void {
    this.queue.push({ run, now });
    if (this.phaseNow === 'idle') void this.drain();
  }

  // Started by the first step asked for while idle, and runs until the queue is empty.
  private async drain(): Promise<void> {
    while (this.queue.length > 0) {
      const step = this.queue.shift()!;
      this.phaseNow = 'preparing';
      try {
        if (!step.now) await this.ports.historyQuiet();
        await step.run();
      } catch (e) {
        console.log('navigation failed', String(e));
      }
    }
    this.phaseNow = 'idle';
    this.flushSettled();
  }

  private flushSettled(): void {
    const waiters = this.settledWaiters;
    this.settledWaiters = [];
    waiters.forEach((w) => w());
  }
}
