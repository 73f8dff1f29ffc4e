import { constants, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createFileOps } from '../../../shell/bridge/file-ops';
import { createPageBridge } from '../../../shell/bridge/page-bridge';
import { callLater } from './bridge';

describe('a call sent later', () => {
  const folder = mkdtempSync(join(tmpdir(), 'vcu-later-'));
  const missing = join(folder, 'missing.txt');
  // the bridge's own file operations, as a bridge-side script holds them: plain functions, no later path
  const files = createFileOps(() => undefined);
  const page = () => (globalThis as { pageBridge?: ReturnType<typeof createPageBridge> }).pageBridge!;
  afterEach(() => delete (globalThis as { pageBridge?: unknown }).pageBridge);

  it.each([
    ['a plain function', () => files.checkAccess],
    [
      'a function of the page bridge',
      () => ((globalThis as { pageBridge?: unknown }).pageBridge = createPageBridge()) && page().checkAccess,
    ],
  ])(
    'of %s answers its failure as a rejected promise, never by throwing, and its answer by resolving',
    async (_, fn) => {
      const checkAccess = fn();
      let answer: Promise<unknown> | undefined;
      // a caller that only handles the promise must see the failure there
      expect(() => (answer = callLater(checkAccess, missing, constants.W_OK))).not.toThrow();
      await expect(answer).rejects.toThrow(/ENOENT/);
      await expect(callLater(checkAccess, folder, constants.W_OK)).resolves.toBe(true);
    },
  );

  it('goes by the later path of a function that has one', async () => {
    const fn = Object.assign(
      () => {
        throw new Error('called on the page thread');
      },
      { later: async (...args: unknown[]) => ['later', ...args] },
    );
    await expect(callLater(fn, 1, 'b')).resolves.toEqual(['later', 1, 'b']);
  });
});
