/*
 * Checks how a JSON text becomes timer figures and how a wait picks between a given figure and its
 * built-in one. The table holds the parser to whole numbers from 0, and the lookup test passes its
 * figures in directly.
 */
import { describe, expect, it } from 'vitest';
import { parseTestTimers, TIMERS, timerMs } from './test-timers';

describe("a test run's timer figures", () => {
  it.each([
    ['none given', undefined, undefined],
    ['an empty text', '', undefined],
    ['a figure', '{"splash":300}', { splash: 300 }],
    ['zero', '{"splash":0}', { splash: 0 }],
    ['one below zero', '{"splash":-1}', undefined],
    ['a fraction', '{"splash":0.5}', undefined],
    ['a text for a number', '{"splash":"300"}', undefined],
    ['an unknown timer beside a known one', '{"splash":300,"other":1}', { splash: 300 }],
    ['not JSON', 'splash=300', undefined],
    ['a list', '[300]', undefined],
  ])('%s', (_name, text, figures) => {
    expect(parseTestTimers(text)).toEqual(figures);
  });

  it('a timer runs at the figure given, else at its real one', () => {
    expect(timerMs('splash', { splash: 300 })).toBe(300);
    expect(timerMs('splash', {})).toBe(TIMERS.splash);
    // Without the argument the figures come from the global object, where nothing in these tests
    // puts any.
    expect(timerMs('splash')).toBe(3000);
  });
});
