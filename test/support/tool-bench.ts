// Node tests of the card tools: each test runs in an empty working directory of its own, since the
// tools keep their template files there, and its simulated world and page bridge go after it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, vi } from 'vitest';
import type { SimWorld } from './sim';

export interface ToolBench {
  /** The test's working directory. */
  workDir: string;
  /** The simulated world the test made, disposed after it. */
  world: SimWorld | undefined;
}

/** Registers the set-up and clean-up of every test in the calling file. */
export function useToolBench(prefix: string): ToolBench {
  const bench: ToolBench = { workDir: '', world: undefined };
  const startDir = process.cwd();
  beforeEach(() => {
    bench.workDir = mkdtempSync(join(tmpdir(), prefix));
    process.chdir(bench.workDir);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    process.chdir(startDir);
    rmSync(bench.workDir, { recursive: true, force: true });
    bench.world?.dispose();
    bench.world = undefined;
    delete (globalThis as { pageBridge?: unknown }).pageBridge;
  });
  return bench;
}
