import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { commandLine, recordingPrompt } from './elevation';
import { listFiles, ownershipCommand, pingArguments, pingStorageHost, takeListOwnership } from './list-update';

describe('list update: connectivity test', () => {
  let base: string;
  let bin: string;
  beforeEach(() => {
    base = mkdtempSync(join(tmpdir(), 'vcu-ping-'));
    bin = join(base, 'bin');
    mkdirSync(join(base, 'lib'), { recursive: true });
    mkdirSync(bin);
  });
  afterEach(() => rmSync(base, { recursive: true, force: true }));

  const setHost = (host: unknown) => writeFileSync(join(base, 'lib', 'installation-settings.json'), JSON.stringify({ connectivityTestHost: host }));
  /** A stand-in ping that records its arguments and ends with `status`. */
  const standInPing = (status: number) => {
    writeFileSync(join(bin, 'ping'), `#!/bin/sh\nprintf '%s\\n' "$@" > '${join(base, 'args')}'\nexit ${status}\n`);
    chmodSync(join(bin, 'ping'), 0o755);
  };
  const places = () => ({ platform: 'linux', searchPath: `relative:${bin}` });
  const silent = () => undefined;

  it.each([
    [0, true],
    [1, false],
    [2, false],
  ])('pings the installation\'s host once as a program with arguments; exit status %s answers %s', async (status, answer) => {
    setHost('127.0.0.1');
    standInPing(status);
    expect(await pingStorageHost(base, places(), silent)).toBe(answer);
    expect(readFileSync(join(base, 'args'), 'utf8')).toBe('-c\n1\n127.0.0.1\n');
  });

  it.each([
    ['missing', undefined],
    ['an option', '-f'],
    ['a shell line', '127.0.0.1; touch x'],
    ['a substitution', '$(id)'],
    ['a blank', 'a b'],
    ['too long a label', 'a'.repeat(64) + '.com'],
  ])('refuses a host setting that is %s without starting anything', async (_case, host) => {
    setHost(host);
    standInPing(0);
    const lines: string[] = [];
    expect(await pingStorageHost(base, places(), (line) => lines.push(String(line)))).toBe(false);
    expect(() => readFileSync(join(base, 'args'))).toThrow();
    expect(lines.join('')).toMatch(/connectivityTestHost/);
  });

  it('answers false when no ping program is found, and uses "-n" on Windows', async () => {
    setHost('storage.example.test');
    expect(await pingStorageHost(base, places(), silent)).toBe(false);
    expect(pingArguments('win32', 'h')).toEqual(['-n', '1', 'h']);
  });
});

describe('list update: ownership of the list files', () => {
  let base: string;
  afterEach(() => rmSync(base, { recursive: true, force: true }));

  function installation(root: string, catalogue = 'cardtype1.2.0.Dat'): string {
    base = mkdtempSync(join(tmpdir(), "vcu own 'root' "));
    const app = join(base, root);
    mkdirSync(join(app, 'src/assets/script/cardListManager'), { recursive: true });
    for (const name of ['constant.ts', catalogue]) writeFileSync(join(app, 'src/assets/script/cardListManager', name), '');
    return app;
  }

  it('names only the three list files, the VID/PID list two folders up when packaged', () => {
    const app = installation('opt/V/resources/app');
    expect(listFiles(app, 'linux')).toEqual([
      join(base, 'opt/V/ZentrixVIDPID.txt'),
      join(app, 'src/assets/script/cardAnalyzer/supportedReaders.json5'),
      join(app, 'src/assets/script/cardListManager/cardtype1.2.0.Dat'),
    ]);
  });

  it('runs one fixed chown of those files through the prompt, every path one quoted word', async () => {
    const app = installation('app');
    const record = join(base, 'elevated.jsonl');
    await takeListOwnership(app, 'linux', recordingPrompt(record), 'ann');
    const [command] = readFileSync(record, 'utf8').split('\n').filter(Boolean).map((l) => JSON.parse(l));
    expect(command.program).toMatch(/^\/(usr\/)?bin\/chown$/);
    expect(command.args).toEqual(['--', 'ann', ...listFiles(app, 'linux')]);
    expect(command.line).toBe(commandLine(command));
    expect(command.line).toContain(`'${join(base, "app/ZentrixVIDPID.txt").replace(/'/g, `'\\''`)}'`);
  });

  it.each(['-R', 'ann bob', 'root:root', '$(id)', 'a/b', ''])('refuses the login name %j', (login) => {
    expect(() => ownershipCommand(login, ['/x'])).toThrow(/login name/);
  });

  it('reports a refused prompt as a failure', async () => {
    const app = installation('app');
    const record = join(base, 'elevated.jsonl');
    writeFileSync(`${record}.fail`, '');
    await expect(takeListOwnership(app, 'linux', recordingPrompt(record), 'ann')).rejects.toThrow(/refused/);
  });
});
