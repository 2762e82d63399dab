// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { Stack, type Answer, type Change, type Entry, type Opening, type StackPorts } from './stack';

// The stack with ports that only keep a log: what it shows, when it closes
// overlays, what a back action does. Screen changes end at once unless a test
// holds them.

interface Held {
  change: Change;
  to: Entry;
  end(): void;
}

/**
 * The ports read `state` each time they are called, so a test can change it after the stack is
 * built and the next step sees the new value. The default start is one entry at index 0, so a
 * first push lands at index 1.
 */
function harness(start: readonly Opening[] = [{ path: '/list' }]) {
  const log: string[] = [];
  const held: Held[] = [];
  const state = {
    bound: true,
    overlay: false,
    holdMoves: false,
    failNextMove: false,
    overlaysClosed: Promise.resolve(),
    historyQuiet: Promise.resolve(),
  };
  const ports: StackPorts = {
    bound: () => state.bound,
    show(change, to) {
      log.push(`show ${change} ${to.path}@${to.idx}`);
      if (state.failNextMove) {
        // Cleared on use, so one failure hits one change and the next step succeeds.
        state.failNextMove = false;
        return Promise.reject(new Error('router gone'));
      }
      if (!state.holdMoves) return Promise.resolve();
      // The promise resolves when the test calls `end`, and until then the stack stays in its
      // moving phase. Changes are kept oldest first, so tests take them with `shift`.
      return new Promise((end) => held.push({ change, to, end }));
    },
    closeOverlays() {
      // Logged when closing is asked for, not when it is done, so a test can see the request while
      // the promise is still pending.
      log.push('close overlays');
      return state.overlaysClosed;
    },
    backOnOverlay() {
      if (state.overlay) log.push('overlay takes the back action');
      return state.overlay;
    },
    leave: () => log.push('leave'),
    historyQuiet: () => state.historyQuiet,
    frontChanged: () => log.push('front'),
  };
  const stack = new Stack(ports, start);
  const paths = () => stack.paths().join(' ');
  return { stack, log, held, state, paths };
}

/** A promise and its resolve. */
function gate() {
  // The promise executor runs synchronously, so `open` is assigned before `gate` returns; the `!`
  // tells the type checker so.
  let open!: () => void;
  const p = new Promise<void>((r) => (open = r));
  return { p, open };
}

/**
 * A timer fires after the promise callbacks already queued and those they queue in turn, so one
 * flush carries a step through its awaits until it ends or meets a promise a test is holding.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the stack: steps and answers', () => {
  it.each<{
    name: string;
    steps: (s: Stack, answers: Answer[]) => void;
    paths: string;
    answers: Answer[];
    shown: string[];
  }>([
    {
      name: 'push puts a new entry on top, one history entry up',
      steps: (s) => s.push('/editor', { name: 'Ann' }),
      paths: '/list /editor',
      answers: [],
      shown: ['show push /editor@1'],
    },
    {
      name: "close answers the opener with the screen's answer",
      steps: (s, a) => {
        // Not awaited: the answer comes only when a later step closes the editor, and that step is
        // queued on the next line.
        void s.pushForResult('/editor').then((x) => a.push(x));
        s.back(undefined, '2');
      },
      paths: '/list',
      answers: ['2'],
      shown: ['show push /editor@1', 'show back /list@0'],
    },
    {
      name: 'back answers undefined',
      steps: (s, a) => {
        void s.pushForResult('/editor').then((x) => a.push(x));
        s.back(undefined);
      },
      paths: '/list',
      answers: [undefined],
      shown: ['show push /editor@1', 'show back /list@0'],
    },
    {
      name: 'replace takes the place (and the history entry) of the top one, which answers undefined',
      steps: (s, a) => {
        void s.pushForResult('/editor').then((x) => a.push(x));
        // With no `from`, the step acts on whatever is on top when it runs, not when it is asked
        // for. The push queued before it has finished by then, so the editor is replaced and its
        // index 1 is reused.
        s.replace(undefined, '/other');
      },
      paths: '/list /other',
      answers: [undefined],
      shown: ['show push /editor@1', 'show replace /other@1'],
    },
    {
      name: 'replaceAll leaves only the new screen, in the history entry of the top one; every opener is answered',
      steps: (s, a) => {
        void s.pushForResult('/editor').then((x) => a.push(`editor ${x}`));
        void s.pushForResult('/picker').then((x) => a.push(`picker ${x}`));
        // The picker on top has index 2 (0 for the list, 1 for the editor), and the new entry
        // takes that index although it is the only one left.
        s.replaceAll('/menu');
      },
      paths: '/menu',
      answers: ['editor undefined', 'picker undefined'],
      shown: ['show push /editor@1', 'show push /picker@2', 'show replaceAll /menu@2'],
    },
  ])('$name', async ({ steps, paths: expected, answers, shown }) => {
    const { stack, log, paths } = harness();
    const got: Answer[] = [];
    steps(stack, got);
    await stack.whenSettled();
    // Settling covers the steps; the callbacks that collect answers run as separate promise
    // callbacks, so they get a turn before the lists are compared.
    await flush();
    expect(paths()).toBe(expected);
    // Both lists are sorted, so the order in which openers are answered is not checked here.
    expect(got.sort()).toEqual(answers.sort());
    expect(log.filter((l) => l.startsWith('show'))).toEqual(shown);
  });

  it('a screen that is no longer in front cannot replace or close itself', async () => {
    const { stack, log, paths } = harness();
    const list = stack.top()!;
    stack.push('/editor');
    await stack.whenSettled();
    // Emptied in place, because the ports go on writing to this same array.
    log.length = 0;
    stack.replace(list, '/other');
    stack.back(list, 'late');
    await stack.whenSettled();
    expect(paths()).toBe('/list /editor');
    // The check on `from` comes before overlays are closed, so a refused step leaves no trace, not
    // even a close request.
    expect(log).toEqual([]);
  });

  it('back on the only screen leaves the app, without closing overlays first', async () => {
    const { stack, log, paths } = harness();
    stack.back(stack.top());
    await stack.whenSettled();
    expect(log).toEqual(['leave']);
    expect(paths()).toBe('/list');
  });

  it('without a router nothing moves, and an opener waiting for an answer gets undefined', async () => {
    const { stack, log, state, paths } = harness();
    state.bound = false;
    const answer = stack.pushForResult('/editor');
    stack.replaceAll('/menu');
    await expect(answer).resolves.toBeUndefined();
    await stack.whenSettled();
    expect(paths()).toBe('/list');
    // Filtered because a push asks for overlays to close before it looks for a router, so the log
    // is not empty.
    expect(log.filter((l) => l.startsWith('show'))).toEqual([]);
  });
});

describe('the stack: one step at a time', () => {
  it('a step waits for the change before it to end; the phase says where it is, and the stack settles after the last', async () => {
    const { stack, log, held, state } = harness();
    state.holdMoves = true;
    const phases: string[] = [stack.phase];
    stack.push('/editor');
    stack.push('/picker');
    // Counted as under way from the moment it is asked for.
    expect(stack.isMoving()).toBe(true);
    // The first push has already started synchronously and is waiting for the history, so this
    // reads 'preparing' without a flush.
    phases.push(stack.phase);
    let settled = false;
    void stack.whenSettled().then(() => (settled = true));
    await flush();
    phases.push(stack.phase);
    expect(held.map((h) => h.to.path)).toEqual(['/editor']);
    held.shift()!.end();
    await flush();
    expect(held.map((h) => h.to.path)).toEqual(['/picker']);
    expect(settled).toBe(false);
    held.shift()!.end();
    await flush();
    phases.push(stack.phase);
    expect(settled).toBe(true);
    expect(stack.isMoving()).toBe(false);
    expect(phases).toEqual(['idle', 'preparing', 'moving', 'idle']);
    // Two pushes ended, one report each.
    expect(log.filter((l) => l === 'front')).toHaveLength(2);
  });

  it.each<{ name: string; step: (s: Stack) => void; shown: string }>([
    { name: 'push', step: (s) => s.push('/picker'), shown: 'show push /picker@2' },
    { name: 'replace', step: (s) => s.replace(undefined, '/picker'), shown: 'show replace /picker@1' },
    { name: 'replaceAll', step: (s) => s.replaceAll('/menu'), shown: 'show replaceAll /menu@1' },
    { name: 'back', step: (s) => s.back(undefined), shown: 'show back /list@0' },
  ])(
    '$name closes the overlays of the screen it leaves and changes nothing until they have gone',
    async ({ step, shown }) => {
      const { stack, log, state } = harness([{ path: '/list' }, { path: '/editor' }]);
      const overlays = gate();
      state.overlaysClosed = overlays.p;
      // `paths` builds a new array on each call, so this is a snapshot that later steps cannot
      // alter.
      const before = stack.paths();
      step(stack);
      await flush();
      expect(log).toEqual(['close overlays']);
      expect(stack.paths()).toEqual(before);
      overlays.open();
      await stack.whenSettled();
      expect(log.slice(0, 2)).toEqual(['close overlays', shown]);
    },
  );

  it('steps wait while the browser history is being put back', async () => {
    const { stack, log, state } = harness();
    const history = gate();
    state.historyQuiet = history.p;
    stack.push('/editor');
    await flush();
    // The wait for the history comes before the step's own code, so even the overlays have not
    // been asked to close.
    expect(log).toEqual([]);
    history.open();
    await stack.whenSettled();
    expect(log).toContain('show push /editor@1');
  });

  it('a step that fails is told, and the steps after it still run', async () => {
    const { stack, log, state, paths } = harness();
    const told = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    state.failNextMove = true;
    stack.push('/editor');
    stack.push('/picker');
    await stack.whenSettled();
    expect(told).toHaveBeenCalledWith('navigation failed', 'Error: router gone');
    expect(log.filter((l) => l.startsWith('show'))).toEqual(['show push /editor@1', 'show push /picker@2']);
    // The editor joined the entries before its change was shown, and a failure does not take it
    // out again. That is why the picker goes to index 2.
    expect(paths()).toBe('/list /editor /picker');
    told.mockRestore();
  });
});

describe('the back decision', () => {
  it.each<{
    name: string;
    depth: 1 | 2;
    overlay?: boolean;
    guard?: boolean;
    decision: string;
    log: string[];
  }>([
    {
      name: 'an open overlay takes it',
      depth: 2,
      overlay: true,
      guard: true,
      decision: 'consumed',
      log: ['overlay takes the back action'],
    },
    {
      name: 'the guard of the screen in front runs instead',
      depth: 2,
      guard: true,
      decision: 'consumed',
      log: ['guard'],
    },
    {
      name: 'the guard of the only screen runs instead of leaving',
      depth: 1,
      guard: true,
      decision: 'consumed',
      log: ['guard'],
    },
    { name: 'a screen above another closes', depth: 2, decision: 'pop', log: [] },
    { name: 'the only screen leaves the app', depth: 1, decision: 'leave', log: [] },
  ])('$name', ({ depth, overlay, guard, decision, log: expected }) => {
    const start = depth === 1 ? [{ path: '/list' }] : [{ path: '/list' }, { path: '/editor' }];
    const { stack, log, state } = harness(start);
    state.overlay = overlay ?? false;
    if (guard) stack.top()!.guards.push({ handler: () => log.push('guard') });
    expect(stack.decideBack()).toBe(decision);
    // For 'pop' and 'leave' the log stays empty: the decision is only returned, and the caller
    // carries it out.
    expect(log).toEqual(expected);
  });

  it('a screen still arriving runs its guard once it has arrived, and only if it is still in front', async () => {
    const { stack, log, held, state } = harness();
    state.holdMoves = true;
    stack.push('/editor');
    await flush();
    // The entry is on the stack before its change ends, so `top` already gives the editor while
    // the move is held.
    const editor = stack.top()!;
    editor.guards.push({ handler: () => log.push('editor guard') });
    expect(stack.decideBack()).toBe('consumed');
    expect(log).not.toContain('editor guard');
    held.shift()!.end();
    await stack.whenSettled();
    await flush();
    expect(log).toContain('editor guard');

    // Asked again while the editor is being replaced: by the time the change has ended, it is gone.
    log.length = 0;
    stack.replace(editor, '/other');
    // The replace is still waiting for the history, so the editor is on top and its guard is
    // accepted but deferred. When the stack settles, /other is on top and the guard is dropped.
    expect(stack.decideBack()).toBe('consumed');
    await flush();
    held.shift()!.end();
    await stack.whenSettled();
    await flush();
    expect(log).not.toContain('editor guard');
  });

  it("the phone's back key closes the screen in front, or leaves from the only one", async () => {
    const { stack, log, paths } = harness([{ path: '/list' }, { path: '/editor' }]);
    stack.backAction();
    await stack.whenSettled();
    expect(paths()).toBe('/list');
    stack.backAction();
    await stack.whenSettled();
    expect(log.filter((l) => l === 'leave' || l.startsWith('show'))).toEqual(['show back /list@0', 'leave']);
  });
});

describe("the browser's own step back", () => {
  it('is taken at once while no step is under way: the top entry goes and its opener is answered', async () => {
    const { stack, log, paths } = harness();
    const answer = stack.pushForResult('/editor');
    await stack.whenSettled();
    log.length = 0;
    expect(stack.followBrowserBack()).toBe(true);
    // At once: the router draws the screen below next, and it must find it in front.
    expect(paths()).toBe('/list');
    // The step runs synchronously up to the router call, skipping both the history wait and the
    // closing of overlays. The 'front' report comes after an await, so it is not logged yet.
    expect(log).toEqual(['show browserBack /list@0']);
    await expect(answer).resolves.toBeUndefined();
  });

  it.each<{ name: string; start: Opening[]; busy: boolean }>([
    { name: 'while a step is under way', start: [{ path: '/list' }, { path: '/editor' }], busy: true },
    { name: 'on the only screen', start: [{ path: '/list' }], busy: false },
  ])('is refused $name', async ({ start, busy }) => {
    const { stack, state } = harness(start);
    if (busy) {
      state.holdMoves = true;
      // Two screens are open, so depth is no reason to refuse; the queued push is, even before it
      // has changed the entries.
      stack.push('/picker');
    }
    const before = stack.paths();
    expect(stack.followBrowserBack()).toBe(false);
    expect(stack.paths()).toEqual(before);
  });
});

describe('a stack that is let go', () => {
  it('lets whoever waits for it through; the change under way tells no one, and later steps do nothing', async () => {
    const { stack, log, held, state, paths } = harness();
    state.holdMoves = true;
    stack.push('/editor');
    await flush();
    const waited = stack.whenSettled();
    // The stack does not unbind the router itself. Steps asked for after the release do nothing
    // because this port answers false.
    state.bound = false;
    stack.release();
    await expect(waited).resolves.toBeUndefined();
    // The held change still finishes after the release, but the stack then skips its 'front'
    // report.
    held.shift()!.end();
    stack.push('/picker');
    await flush();
    expect(paths()).toBe('/list /editor');
    expect(log.filter((l) => l.startsWith('show') || l === 'front')).toEqual(['show push /editor@1']);
  });
});
