/*
 * Runs BridgeWatch and BridgeKeeper on a fake clock that starts at 0, so a recorded Date.now() is
 * the milliseconds since the test began and can be compared exactly. The helpers put in bridges
 * whose answers, starts and ends the test decides, and note times and pids in arrays. Keeper tests
 * advance the clock with the async calls, because a restart passes through both a timer and
 * awaited promises.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BRIDGE_RESTART_GAP_MS, BridgeKeeper, type KeptBridge } from './bridge-keeper';
import { BridgeWatch } from './bridge-watch';

beforeEach(() => vi.useFakeTimers({ now: 0 }));
afterEach(() => vi.useRealTimers());

describe('the bridge watch', () => {
  // `answers` is given the current fake time, not a count. It replies inside the question itself,
  // which works because the watch sets its deadline before it asks.
  function watched(answers: (asked: number) => boolean) {
    let asked = 0;
    const stuck: number[] = [];
    const watch: BridgeWatch = new BridgeWatch(
      () => {
        asked++;
        if (answers(Date.now())) watch.answered();
      },
      () => stuck.push(Date.now()),
    );
    watch.start();
    return { watch, stuck, asked: () => asked };
  }

  it('a bridge that never answers is stuck 15 s after it was first asked, not sooner', () => {
    const { stuck } = watched(() => false);
    vi.advanceTimersByTime(14_999);
    expect(stuck).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(stuck).toEqual([15_000]);
    vi.advanceTimersByTime(60_000);
    expect(stuck).toEqual([15_000]);
  });

  it('a bridge that stops answering at 10 s is stuck 15 s after the first question it left open', () => {
    // Questions go out every 500 ms, so the one at 9,500 is the last answered and the one at
    // 10,000 starts the deadline, which runs out at 25,000.
    const { stuck } = watched((now) => now < 10_000);
    vi.advanceTimersByTime(60_000);
    expect(stuck).toHaveLength(1);
    expect(stuck[0]).toBeGreaterThanOrEqual(10_000 + 15_000);
    expect(stuck[0]).toBeLessThanOrEqual(10_000 + 15_000 + 1000);
  });

  it('a bridge that answers now and then, never 15 s apart, is never stuck; a stopped watch asks no more', () => {
    // Of the questions at multiples of 500, those at 0, 14,000, 28,000 and so on are answered. The
    // one at 500 would run out at 15,500, but the answer at 14,000 clears it.
    const { watch, stuck, asked } = watched((now) => now % 14_000 < 500);
    vi.advanceTimersByTime(120_000);
    expect(stuck).toEqual([]);
    // The question of 112,500 is still open here and would run out at 127,500, so the last check
    // also shows that stopping drops the deadline.
    watch.stop();
    const before = asked();
    vi.advanceTimersByTime(60_000);
    expect(asked()).toBe(before);
    expect(stuck).toEqual([]);
  });
});

describe('the bridge keeper', () => {
  /** A stand-in start that notes when each bridge started and lets the test end it. */
  function keeper() {
    const starts: number[] = [];
    const ends: Array<() => void> = [];
    const stopped: number[] = [];
    const keeper = new BridgeKeeper(
      async (onExit) => {
        const index = starts.push(Date.now()) - 1;
        // Stopping a fake bridge just records its pid; its exit is reported when the test calls
        // this.
        ends.push(() => onExit(null, 'SIGKILL'));
        return { port: 4000, pid: 100 + index, stop: () => stopped.push(100 + index) } satisfies KeptBridge;
      },
      () => undefined,
    );
    return { keeper, starts, ends, stopped, endLatest: () => ends.at(-1)!() };
  }

  it('a bridge that dies again right after its restart is not started sooner than 2 s after the previous start', async () => {
    const { keeper: k, starts, endLatest } = keeper();
    await k.start();
    await vi.advanceTimersByTimeAsync(500);
    endLatest();
    // Started at 0 and dead at 500, the bridge leaves a wait of 1500 ms; this stops 1 ms short of
    // it.
    await vi.advanceTimersByTimeAsync(2000 - 500 - 1);
    expect(starts).toEqual([0]);
    await vi.advanceTimersByTimeAsync(1);
    expect(starts).toEqual([0, 2000]);
    // dies at once, again and again: one start every 2 s
    for (const at of [4000, 6000]) {
      endLatest();
      await vi.advanceTimersByTimeAsync(1999);
      expect(starts.at(-1)).toBe(at - 2000);
      await vi.advanceTimersByTimeAsync(1);
      expect(starts.at(-1)).toBe(at);
    }
  });

  it('a bridge that ran longer than 2 s is started again at once', async () => {
    const { keeper: k, starts, endLatest } = keeper();
    await k.start();
    await vi.advanceTimersByTimeAsync(5000);
    endLatest();
    await vi.advanceTimersByTimeAsync(0);
    expect(starts).toEqual([0, 5000]);
  });

  /** A keeper whose starts settle only when the test lets them (`finish(i)`). */
  function slowKeeper() {
    const finish: Array<() => void> = [];
    const ends: Array<() => void> = [];
    const stopped: number[] = [];
    const keeper = new BridgeKeeper(
      (onExit) => {
        const pid = 100 + finish.length;
        ends.push(() => onExit(null, 'SIGKILL'));
        return new Promise<KeptBridge>((resolve) =>
          finish.push(() => resolve({ port: 4000, pid, stop: () => stopped.push(pid) })),
        );
      },
      () => undefined,
    );
    return { keeper, finish, ends, stopped };
  }

  it('the application ending while the first bridge starts: that bridge is ended as soon as it has started', async () => {
    const { keeper: k, finish, stopped } = slowKeeper();
    const starting = k.start();
    k.stop();
    // No bridge is current yet, so stop had nothing to end; start itself must notice the ending
    // once its wait is over.
    expect(stopped).toEqual([]);
    finish[0]();
    await starting;
    expect(stopped).toEqual([100]);
  });

  it('the application ending while a restarted bridge starts: the new bridge is ended too, not left running', async () => {
    const { keeper: k, finish, ends, stopped } = slowKeeper();
    const first = k.start();
    finish[0]();
    await first;
    ends[0]();
    await vi.advanceTimersByTimeAsync(BRIDGE_RESTART_GAP_MS);
    expect(finish).toHaveLength(2);
    k.stop();
    // The keeper still holds the first bridge, since the current one is replaced only when the new
    // start settles.
    expect(stopped).toEqual([100]);
    finish[1]();
    await vi.advanceTimersByTimeAsync(0);
    expect(stopped).toEqual([100, 101]);
  });

  it('once the application ends, a bridge that ends is not started again', async () => {
    const { keeper: k, starts, endLatest, stopped } = keeper();
    await k.start();
    k.stop();
    expect(stopped).toEqual([100]);
    endLatest();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(starts).toEqual([0]);
  });
});
