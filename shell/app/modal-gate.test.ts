/*
 * Drives a ModalGate through dialogs whose promises the tests settle by hand, so each state
 * between opening and closing can be looked at. A fake window answers a fixed focus and logs the
 * ignoreInput calls it gets. Held handlers show when requests run, and the log shows when the
 * window's input is stopped and given back.
 */
import { describe, expect, it } from 'vitest';
import { ModalGate, type ModalWindow } from './modal-gate';

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * A zero timer fires only after the pending promise callbacks have run, so whatever the gate could
 * do by now is done.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function fakeWindow(focused: boolean) {
  const inputLog: boolean[] = [];
  const window: ModalWindow = {
    hasFocus: async () => focused,
    ignoreInput: async (ignore) => void inputLog.push(ignore),
  };
  return { window, inputLog };
}

describe('modal dialogs', () => {
  it('a blocking dialog holds requests and messages until it closes, then they run in their order', async () => {
    const { window } = fakeWindow(true);
    const gate = new ModalGate(() => window);
    const ran: string[] = [];
    const handlers = gate.held({ a: (n: number) => ran.push(`a${n}`), b: () => ran.push('b') });
    const box = deferred<number>();
    // show registers a blocking dialog before it returns, so the calls right below are held
    // without an await in between.
    const answer = gate.show(() => box.promise, true);
    void handlers.a(1);
    void handlers.b();
    void handlers.a(2);
    await settle();
    expect(ran).toEqual([]);
    box.resolve(0);
    expect(await answer).toBe(0);
    await settle();
    expect(ran).toEqual(['a1', 'b', 'a2']);
  });

  it('a dialog that does not block leaves requests answered at once', async () => {
    const { window } = fakeWindow(true);
    const gate = new ModalGate(() => window);
    const save = deferred<string>();
    void gate.show(() => save.promise, false);
    expect(await gate.held({ path: () => '/home' }).path()).toBe('/home');
  });

  it('the focused window takes no input while dialogs are open, from the first to the last', async () => {
    const { window, inputLog } = fakeWindow(true);
    const gate = new ModalGate(() => window);
    const first = deferred<void>();
    const second = deferred<void>();
    const shown = [gate.show(() => first.promise, false), gate.show(() => second.promise, true)];
    await settle();
    // Both dialogs ask for the focus while the count is 0. The first to resume makes it 1 and
    // stops the input; the second makes it 2 and sends nothing.
    expect(inputLog).toEqual([true]);
    first.resolve();
    await settle();
    expect(inputLog).toEqual([true]);
    second.resolve();
    await Promise.all(shown);
    expect(inputLog).toEqual([true, false]);
  });

  it('a window without the focus keeps its input, and a failed dialog still releases the gate', async () => {
    const { window, inputLog } = fakeWindow(false);
    const gate = new ModalGate(() => window);
    await expect(gate.show(() => Promise.reject(new Error('no zenity')), true)).rejects.toThrow('no zenity');
    expect(inputLog).toEqual([]);
    // The gate treats a rejected dialog as closed too; otherwise this call would wait forever.
    expect(await gate.held({ ok: () => 1 }).ok()).toBe(1);
  });
});
