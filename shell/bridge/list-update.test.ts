import { execFileSync } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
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

  const setHost = (host: unknown) =>
    writeFileSync(join(base, 'lib', 'installation-settings.json'), JSON.stringify({ connectivityTestHost: host }));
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
  ])(
    "pings the installation's host once as a program with arguments; exit status %s answers %s",
    async (status, answer) => {
      setHost('127.0.0.1');
      standInPing(status);
      expect(await pingStorageHost(base, places(), silent)).toBe(answer);
      expect(readFileSync(join(base, 'args'), 'utf8')).toBe('-c\n1\n127.0.0.1\n');
    },
  );

  it.each([
    ['missing', undefined],
    ['an option', '-f'],
    ['a shell line', '127.0.0.1; touch x'],
    ['a substitution', '$(id)'],
    ['a blank', 'a b'],
    ['too long a label', 'a'.repeat(64) + '.com'],
    ['a label ending in a hyphen', 'storage-.example.com'],
  ])('refuses a host setting that is %s without starting anything', async (_case, host) => {
    setHost(host);
    standInPing(0);
    const lines: string[] = [];
    expect(await pingStorageHost(base, places(), (line) => lines.push(String(line)))).toBe(false);
    expect(() => readFileSync(join(base, 'args'))).toThrow();
    expect(lines.join('')).toMatch(/connectivityTestHost/);
  });

  it.each([
    ['a label of the longest length', 'a'.repeat(63) + '.com'],
    ['inner hyphens', 'storage-1.example.com'],
  ])('pings a host setting with %s', async (_case, host) => {
    setHost(host);
    standInPing(0);
    expect(await pingStorageHost(base, places(), silent)).toBe(true);
    expect(readFileSync(join(base, 'args'), 'utf8')).toBe(`-c\n1\n${host}\n`);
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

  const VID_PID = 'ZentrixVIDPID.txt';
  const READER_LIST = 'src/assets/script/cardAnalyzer/supportedReaders.json5';
  const CATALOGUE = 'src/assets/script/cardListManager/cardtype1.2.0.Dat';

  /** An installation at `root` below a folder whose name needs quoting, holding its three list files. */
  function installation(root: string): string {
    base = mkdtempSync(join(tmpdir(), "vcu own 'root' "));
    const app = join(base, root);
    for (const file of [READER_LIST, CATALOGUE, 'src/assets/script/cardListManager/constant.ts']) {
      mkdirSync(join(app, file, '..'), { recursive: true });
      writeFileSync(join(app, file), '');
    }
    writeFileSync(join(app, VID_PID), '');
    return app;
  }

  /** The one command the ownership step hands the prompt. */
  async function takeRecorded(app: string): Promise<{ program: string; args: string[]; line: string }> {
    const record = join(base, 'elevated.jsonl');
    await takeListOwnership(app, 'linux', recordingPrompt(record), 'ann');
    return JSON.parse(readFileSync(record, 'utf8').split('\n')[0]);
  }

  it('names only the three list files, the VID/PID list two folders up when packaged', () => {
    const app = installation('opt/V/resources/app');
    expect(listFiles(app, 'linux')).toEqual([
      join(base, 'opt/V', VID_PID),
      join(app, READER_LIST),
      join(app, CATALOGUE),
    ]);
  });

  it('runs one fixed chown -h of those files through the prompt, every path one quoted word', async () => {
    const app = installation('app');
    const command = await takeRecorded(app);
    expect(command.program).toMatch(/^\/(usr\/)?bin\/chown$/);
    expect(command.args).toEqual(['-h', '--', 'ann', join(app, VID_PID), join(app, READER_LIST), join(app, CATALOGUE)]);
    expect(command.line).toBe(commandLine(command));
    expect(command.line).toContain(`'${join(app, VID_PID).replace(/'/g, `'\\''`)}'`);
  });

  it.each<[string, (file: string) => void]>([
    ['a link to a file elsewhere', (file) => symlinkSync('/etc/hostname', file)],
    ['a link to a folder', (file) => symlinkSync(tmpdir(), file)],
    ['a dangling link', (file) => symlinkSync(join(tmpdir(), 'no such file'), file)],
    ['a folder', (file) => mkdirSync(file)],
    ['a FIFO', (file) => execFileSync('mkfifo', [file])],
    ['missing', () => undefined],
  ])('leaves out a VID/PID list that is %s, and takes the reader list and the catalogue', async (_case, plant) => {
    const app = installation('app');
    rmSync(join(app, VID_PID));
    plant(join(app, VID_PID));
    expect((await takeRecorded(app)).args).toEqual(['-h', '--', 'ann', join(app, READER_LIST), join(app, CATALOGUE)]);
  });

  it('runs nothing when no list file is a regular file', async () => {
    const app = installation('app');
    for (const file of [VID_PID, READER_LIST, CATALOGUE]) {
      rmSync(join(app, file));
      symlinkSync('/etc/hostname', join(app, file));
    }
    const record = join(base, 'elevated.jsonl');
    await expect(takeListOwnership(app, 'linux', recordingPrompt(record), 'ann')).rejects.toThrow(/no.* regular file/);
    expect(existsSync(record)).toBe(false);
  });

  it.each(['-R', '-h', 'ann bob', 'root:root', '$(id)', 'a/b', '', 'a'.repeat(33), 'ann$$'])(
    'refuses the login name %j',
    (login) => {
      expect(() => ownershipCommand(login, ['/x'])).toThrow(/login name/);
    },
  );

  it.each(['ann', 'a'.repeat(32), 'ann$', '_svc.1-a'])('takes the login name %j', (login) => {
    expect(ownershipCommand(login, ['/x'], '/bin/chown')).toEqual({
      program: '/bin/chown',
      args: ['-h', '--', login, '/x'],
    });
  });

  it('reports a refused prompt as a failure', async () => {
    const app = installation('app');
    const record = join(base, 'elevated.jsonl');
    writeFileSync(`${record}.fail`, '');
    await expect(takeListOwnership(app, 'linux', recordingPrompt(record), 'ann')).rejects.toThrow(/refused/);
  });
});
