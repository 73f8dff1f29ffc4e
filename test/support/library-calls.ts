// Every reader-library call that an action makes, in order and with its arguments, whichever side
// of the page bridge makes it: the spies sit on the bridge-side binding, which both sides reach.
import { createRequire } from 'node:module';
import { vi } from 'vitest';

/** The binding instance that the page bridge and the bridge-side modules load. */
export const bridgeSideBinding = () => createRequire(__filename)('../../reader/zentrix-sdk');

/** An argument as text; byte buffers as their numbers, whichever side made them. */
const argText = (arg: unknown) => (arg instanceof Uint8Array ? Array.from(arg).join(' ') : String(arg));

/** Every library call made while `action` runs, in order, with its arguments. */
export function libraryCalls<T>(action: () => T): { answer: T; calls: string[] } {
  const binding = bridgeSideBinding();
  const spies = Object.keys(binding)
    .filter((name) => typeof binding[name] === 'function')
    .map((name) => [name, vi.spyOn(binding, name)] as const);
  const answer = action();
  const calls = spies
    .flatMap(([name, spy]) =>
      spy.mock.calls.map((args, i) => ({
        order: spy.mock.invocationCallOrder[i],
        call: `${name}(${args.map(argText)})`,
      })),
    )
    .sort((a, b) => a.order - b.order)
    .map((c) => c.call);
  vi.restoreAllMocks();
  return { answer, calls };
}

/** The names of the calls alone. */
export const callNames = (calls: string[]) => calls.map((call) => call.slice(0, call.indexOf('(')));
