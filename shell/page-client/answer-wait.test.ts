import { describe, expect, it } from 'vitest';
import { AnswerWait } from './answer-wait';

/**
 * A shared control buffer, a stand-in worker that answers at once while `answering` is set, and a
 * clock that moves 1 ms each time it is read.
 */
function bench() {
  const control = new Int32Array(new SharedArrayBuffer(16));
  const state = { answering: false, clock: 0, posted: [] as number[] };
  const answer = (sequence: number, length: number) => {
    Atomics.store(control, 1, length);
    Atomics.store(control, 2, sequence);
    Atomics.store(control, 0, 1);
  };
  const post = (sequence: number, text: string) => {
    state.posted.push(sequence);
    if (state.answering) answer(sequence, text.length);
  };
  return { wait: new AnswerWait(control, post, () => state.clock++), state, answer };
}

function raised(run: () => unknown): Error {
  try {
    run();
  } catch (error) {
    return error as Error;
  }
  throw new Error('no error was raised');
}

describe('a page call waiting for the bridge', () => {
  it('answers the length of its own answer', () => {
    const { wait, state } = bench();
    state.answering = true;
    expect(wait.exchange('abc')).toBe(3);
    expect(wait.exchange('abcdef')).toBe(6);
  });

  it('gives up at 15 s with a link error; the next call fails at once, until the late answer has come', () => {
    const { wait, state, answer } = bench();
    expect(raised(() => wait.exchange('a'))).toMatchObject({
      name: 'BridgeLinkError',
      message: 'The bridge did not answer within 15 s',
    });
    // it read the clock until it was past 15 000 ms, and no longer
    expect(state.clock).toBeGreaterThan(15_000);
    expect(state.clock).toBeLessThanOrEqual(15_003);

    const before = state.clock;
    state.answering = true;
    expect(raised(() => wait.exchange('b'))).toMatchObject({
      name: 'BridgeLinkError',
      message: 'The bridge has not answered an earlier call yet',
    });
    expect(state.clock).toBe(before);
    expect(state.posted).toEqual([1]);

    // an answer that is not the late request's does not count as it
    answer(7, 1);
    expect(raised(() => wait.exchange('c')).name).toBe('BridgeLinkError');
    answer(1, 1);
    expect(wait.exchange('dd')).toBe(2);
    expect(state.posted).toEqual([1, 2]);
  });
});
