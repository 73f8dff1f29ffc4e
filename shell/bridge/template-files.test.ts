// The page bridge's template files and file reads against the real binding and the stand-in
// library: what is not a regular file of at most 1 MB is refused before anything reads it, a save
// replaces its target only once the library wrote the whole new file (a full disk included), and a
// link at a card tool's name is replaced, never written through.
import { execFileSync } from 'node:child_process';
import {
  appendFileSync,
  chmodSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { useToolBench } from '../../test/support/tool-bench';
import { createSimWorld, LIBRARY_PATH, usbReader } from '../../test/support/sim';
import { createAppStandIn, createPageBridge } from './page-bridge';
import { MAX_FILE_BYTES } from './regular-file';
import { CARD_TOOL_DIGESTS, CARD_TOOL_FILES } from './template-files';

/**
 * Some tests pass bare file names to the bridge and look for the result through `here`, which
 * relies on the bench's folder being the working directory.
 */
const bench = useToolBench('vcu-template-files-');
/**
 * The log callbacks push to whatever array this variable holds at that moment, so the fresh array
 * set after each test keeps one test's lines out of the next.
 */
let lines: string[] = [];
const servers: Server[] = [];

afterEach(() => {
  lines = [];
  // splice(0) empties the list while handing its servers over, so none is closed a second time
  // after a later test.
  for (const server of servers.splice(0)) server.close();
});

/** A reader connected, its configuration read, and the bridge's log lines kept. */
function connected() {
  // The one simulated reader is why the connect below must give a list of exactly one.
  bench.world = createSimWorld({ readers: [usbReader()] });
  const bridge = createPageBridge({ log: (...parts) => lines.push(parts.join(' ')) });
  const sdk = bridge.loadModule('../zentrix-sdk');
  sdk.load(LIBRARY_PATH);
  expect(bridge.loadModule('../helperFunctions').DoConnectCommand(0, '0', {})).toHaveLength(1);
  return { bridge, sdk, hwg: bridge.hwgManagement, world: bench.world };
}

const here = (name: string) => join(bench.workDir, name);

/** A template of exactly `size` bytes: a saved file and one comment line to fill it up. */
function templateOfSize(file: string, size: number): void {
  const saved = readFileSync(file);
  // The comment line costs 4 bytes besides its filler: for a saved file of 1000 bytes and a size
  // of 1048576, room is 1047572, and 1000 + 4 + 1047572 gives the size again. A saved file too
  // large for the size makes room negative, and repeat then throws.
  const room = size - saved.length - '/ \r\n'.length;
  writeFileSync(file, Buffer.concat([saved, Buffer.from(`/ ${'x'.repeat(room)}\r\n`)]));
  expect(statSync(file).size).toBe(size);
}

/** Things at a path that are not regular files of at most 1 MB. */
const NOT_LOADABLE: Array<[string, () => Promise<string> | string, string]> = [
  ['a FIFO', () => (execFileSync('mkfifo', [here('fifo.hwg+')]), here('fifo.hwg+')), 'not a regular file'],
  ['a device file', () => '/dev/zero', 'not a regular file'],
  ['a folder', () => (mkdirSync(here('folder.hwg+')), here('folder.hwg+')), 'not a regular file'],
  [
    'a socket',
    () =>
      new Promise<string>((resolve) => {
        const server = createServer();
        servers.push(server);
        // The path is handed on only once the server listens, since the socket file does not exist
        // before that.
        server.listen(here('socket.hwg+'), () => resolve(here('socket.hwg+')));
      }),
    'not a regular file',
  ],
  [
    'a 2 MB file',
    () => (writeFileSync(here('big.hwg+'), Buffer.alloc(2 * MAX_FILE_BYTES, 0x2f)), here('big.hwg+')),
    'larger than 1 MB',
  ],
];

// Nothing ever writes to the FIFO and /dev/zero has no end, so a load that simply opened and read
// them would hang instead of answering 0.
describe('loads refuse what is not a regular file of at most 1 MB, at once', () => {
  it.each(NOT_LOADABLE)('%s: the load answers 0, nothing is written to the reader', async (_, make, reason) => {
    const { hwg, world } = connected();
    const file = await make();
    expect(hwg.loadAndWriteHWGFile(file)).toEqual({ loaded: 0, written: 0 });
    expect(hwg.loadAndWriteHWGFileWithCRC(file)).toEqual({ loaded: 0, written: 0 });
    expect(hwg.loadHWGFile(file)).toBe(0);
    // Three lines are expected because each of the three load calls above must log its own refusal
    // with the same reason.
    expect(lines.filter((line) => line.startsWith('Template file not loaded:') && line.endsWith(reason))).toHaveLength(
      3,
    );
    expect(world.state()).toBeUndefined();
  });

  // The two sizes, 1048576 and 1048577, sit on either side of the bound, which is itself still
  // allowed.
  it.each([
    ['exactly 1 MB is loaded', MAX_FILE_BYTES, { loaded: 1, written: 1 }],
    ['one byte past 1 MB is refused before the library reads it', MAX_FILE_BYTES + 1, { loaded: 0, written: 0 }],
  ])('a template of %s', (_, size, answer) => {
    const { hwg } = connected();
    const file = here('padded.hwg+');
    // The file starts as a real save, so that padded to 1 MB it is still a template the library
    // accepts.
    expect(hwg.saveHWGFile(file)).toBe(1);
    templateOfSize(file, size);
    expect(hwg.loadAndWriteHWGFile(file)).toEqual(answer);
    // The log line must appear in the refused row only, which ties that refusal to the size and
    // not to the content.
    expect(lines.some((line) => line.endsWith('larger than 1 MB'))).toBe(size > MAX_FILE_BYTES);
  });

  it.each(NOT_LOADABLE)(
    'the page reads of %s: readFile answers null with its console line, the file system raises',
    async (_, make, reason) => {
      const { bridge } = connected();
      const file = await make();
      expect(bridge.readFile(file)).toBeNull();
      // The whole log is compared, so neither connecting nor the read may add another line; the
      // check comes before the file system call, whose error is tested by itself.
      expect(lines).toEqual([expect.stringMatching(new RegExp(`^Error reading file: RefusedFileError: .*${reason}$`))]);
      expect(() => bridge.fileSystem.readFileSync(file, 'utf8')).toThrow(reason);
    },
  );

  it('the page reads a text of exactly 1 MB', () => {
    const { bridge } = connected();
    writeFileSync(here('text'), 'a'.repeat(MAX_FILE_BYTES));
    expect(bridge.readFile(here('text'))).toHaveLength(MAX_FILE_BYTES);
    expect(bridge.fileSystem.readFileSync(here('text'), { encoding: 'utf8' })).toHaveLength(MAX_FILE_BYTES);
    // Without an encoding the result is bytes, and with "a" taking one byte in UTF-8 its length
    // equals that of the texts above.
    expect(bridge.fileSystem.readFileSync(here('text'))).toHaveLength(MAX_FILE_BYTES);
  });
});

describe('saves replace the target only with a whole new file', () => {
  it('a save over a file replaces it whole, keeping its permissions, and leaves nothing beside it', () => {
    const { hwg } = connected();
    const file = here('reader.hwg+');
    // Should the old text be longer than the new, a write in place would leave x's at the end, and
    // the match anchored on the CRC line would fail.
    writeFileSync(file, 'x'.repeat(100000));
    // 0600 is narrower than the usual mode of a new file, so finding it again shows that it was
    // carried over from the old one.
    chmodSync(file, 0o600);
    expect(hwg.saveHWGFileWithCRC(file)).toBe(1);
    expect(readFileSync(file, 'latin1')).toMatch(/\/ CRC32: [0-9A-F]{8}\r\n$/);
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(readdirSync(bench.workDir)).toEqual(['reader.hwg+']);
  });

  it.each(CARD_TOOL_FILES)('a link planted at "%s" is replaced; its target stays as it was', (name) => {
    const { hwg } = connected();
    const victim = join(mkdtempSync(join(tmpdir(), 'vcu-victim-')), 'victim.txt');
    writeFileSync(victim, 'keep me');
    symlinkSync(victim, here(name));
    expect(hwg.saveHWGFile(name)).toBe(1);
    expect(readFileSync(victim, 'utf8')).toBe('keep me');
    // lstat does not follow links, so this is true only if the link itself gave way to a regular
    // file.
    expect(lstatSync(here(name)).isFile()).toBe(true);
    expect(hwg.loadAndWriteHWGFile(name)).toEqual({ loaded: 1, written: 1 });
    rmSync(victim);
  });

  it('a card tool loads only the file it saved: not one changed since, nor one it never saved', () => {
    const { hwg, world } = connected();
    const [original, clone] = CARD_TOOL_FILES;
    expect(hwg.saveHWGFile(original)).toBe(1);
    appendFileSync(original, '/ changed\r\n');
    // The second name gets its bytes from a plain write, never from a save, so the loop covers a
    // changed file and an unsaved one.
    writeFileSync(clone, readFileSync(original));
    for (const name of [original, clone])
      expect(hwg.loadAndWriteHWGFile(name)).toEqual({ loaded: 0, written: 0, changed: true });
    expect(lines.filter((line) => line.endsWith('not the file the card tool saved'))).toHaveLength(2);
    expect(world.state()).toBeUndefined();
    // the same bytes under another name are an ordinary template
    writeFileSync('copy.hwg+', readFileSync(original));
    // The same changed bytes load here because the comparison with the saved file applies to the
    // card tools' names; the added line is only a comment to the library.
    expect(hwg.loadAndWriteHWGFile('copy.hwg+')).toEqual({ loaded: 1, written: 1 });
  });
});

describe("the card tools' files through a restart of the bridge", () => {
  /** A bridge over the reader that keeps its user data in `userData`, its user-data path answered. */
  async function bridgeWith(userData: string) {
    const app = createAppStandIn({ userDataPath: userData });
    const bridge = createPageBridge({ app, log: (...parts) => lines.push(parts.join(' ')) });
    // No world is made here: the test sets one first, and all the bridges it starts work on that
    // same simulated reader.
    bridge.loadModule('../zentrix-sdk').load(LIBRARY_PATH);
    expect(bridge.loadModule('../helperFunctions').DoConnectCommand(0, '0', {})).toHaveLength(1);
    await new Promise((resolve) => setTimeout(resolve, 10));
    return bridge.hwgManagement;
  }

  it('a bridge started later loads the files the first one saved, and still refuses a changed one', async () => {
    bench.world = createSimWorld({ readers: [usbReader()] });
    const userData = mkdtempSync(join(tmpdir(), 'vcu-user-data-'));
    const [original, clone] = CARD_TOOL_FILES;
    const first = await bridgeWith(userData);
    expect(first.saveHWGFile(original)).toBe(1);
    expect(first.saveHWGFile(clone)).toBe(1);
    const kept = join(userData, CARD_TOOL_DIGESTS);
    // The digests are kept readable and writable by their owner alone.
    expect(statSync(kept).mode & 0o777).toBe(0o600);
    expect(readdirSync(userData)).toEqual([CARD_TOOL_DIGESTS]); // no temporary file left beside it

    const restarted = await bridgeWith(userData);
    expect(restarted.loadAndWriteHWGFile(original)).toEqual({ loaded: 1, written: 1 });
    appendFileSync(clone, '/ changed\r\n');
    expect(restarted.loadAndWriteHWGFile(clone)).toEqual({ loaded: 0, written: 0, changed: true });
    // another user's folder holds no digests: nothing is loaded
    const stranger = await bridgeWith(mkdtempSync(join(tmpdir(), 'vcu-user-data-')));
    // A card tool file without a known digest gets the same answer as a changed one, even though
    // its bytes are just as they were saved.
    expect(stranger.loadAndWriteHWGFile(original)).toEqual({ loaded: 0, written: 0, changed: true });
    rmSync(userData, { recursive: true, force: true });
  });

  it.each([
    ['not JSON', '{'],
    ['a digest of the wrong form', JSON.stringify({ [join(process.cwd(), 'CAhwgFile.hwg+')]: 'abc' })],
  ])('a digest file that is %s loads nothing and is replaced at the next save', async (_case, text) => {
    bench.world = createSimWorld({ readers: [usbReader()] });
    const userData = mkdtempSync(join(tmpdir(), 'vcu-user-data-'));
    const [original] = CARD_TOOL_FILES;
    const first = await bridgeWith(userData);
    expect(first.saveHWGFile(original)).toBe(1);
    // The bad text goes in after a good save and before the next bridge starts, so the template
    // itself is intact and only its digest is unusable.
    writeFileSync(join(userData, CARD_TOOL_DIGESTS), text);
    const restarted = await bridgeWith(userData);
    expect(restarted.loadAndWriteHWGFile(original)).toMatchObject({ loaded: 0, written: 0 });
    expect(restarted.saveHWGFile(original)).toBe(1);
    // One key means that the save replaced the bad content instead of adding to it.
    expect(Object.keys(JSON.parse(readFileSync(join(userData, CARD_TOOL_DIGESTS), 'utf8')))).toHaveLength(1);
    // A third bridge has to read the digest back from the folder, which shows that the replaced
    // file is valid again.
    expect((await bridgeWith(userData)).loadAndWriteHWGFile(original)).toEqual({ loaded: 1, written: 1 });
    rmSync(userData, { recursive: true, force: true });
  });
});

describe('a save on a full disk', () => {
  const mount = mkdtempSync(join(tmpdir(), 'vcu-full-disk-'));
  let mounted = false;

  beforeAll(() => {
    // Mounting needs rights that many test runs lack; a failure leaves `mounted` false, and each
    // test then skips itself instead of failing.
    try {
      execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=256k', 'tmpfs', mount], { stdio: 'pipe' });
      mounted = true;
    } catch (err) {
      console.log(
        `Full-disk tests skipped: a tmpfs could not be mounted at ${mount} (${(err as Error).message.split('\n')[0]})`,
      );
    }
  });

  afterAll(() => {
    // The unmount has to come first, as a folder that is still a mount point cannot be removed.
    if (mounted) execFileSync('umount', [mount]);
    rmSync(mount, { recursive: true, force: true });
  });

  /** Fills the file system up to its last byte. */
  function fill(): void {
    const filler = join(mount, 'filler');
    // Large blocks use up the space quickly, then single bytes take what is too small for a block;
    // each loop ends only through the error, which must be ENOSPC.
    for (const chunk of [Buffer.alloc(4096), Buffer.alloc(1)]) {
      try {
        for (;;) appendFileSync(filler, chunk);
      } catch (err) {
        expect((err as NodeJS.ErrnoException).code).toBe('ENOSPC');
      }
    }
  }

  // it.for hands over the test context as a second argument, which it.each does not, and
  // ctx.skip() needs it.
  it.for([
    ['plain', 'saveHWGFile'],
    ['Secure', 'saveHWGFileWithCRC'],
  ] as const)('a %s save answers 0, keeps the old file byte for byte and leaves no other file', ([, save], ctx) => {
    if (!mounted) return ctx.skip();
    // The tests share one mount, so the filler of the test before must go or the first save here
    // would find no room.
    for (const name of readdirSync(mount)) rmSync(join(mount, name));
    const { hwg } = connected();
    const file = join(mount, 'reader.hwg+');
    expect(hwg[save](file)).toBe(1);
    const old = readFileSync(file);
    fill();
    expect(hwg[save](file)).toBe(0);
    expect(readFileSync(file)).toEqual(old);
    // A target that did not exist before must not appear half written either, as the listing below
    // confirms.
    expect(hwg[save](join(mount, 'new.hwg+'))).toBe(0);
    expect(readdirSync(mount).sort()).toEqual(['filler', 'reader.hwg+']);
  });

  it('the raw USB dump answers 0 and keeps the old dump byte for byte, with a line in the log', (ctx) => {
    if (!mounted) return ctx.skip();
    for (const name of readdirSync(mount)) rmSync(join(mount, name));
    const { hwg } = connected();
    const file = join(mount, 'dump.txt');
    expect(hwg.saveRawUSBDump(file)).toBe(1);
    const old = readFileSync(file);
    expect(old.toString()).toMatch(/^Raw feature reports\n/);
    fill();
    expect(hwg.saveRawUSBDump(file)).toBe(0);
    expect(readFileSync(file)).toEqual(old);
    expect(readdirSync(mount).sort()).toEqual(['dump.txt', 'filler']);
    // Just one line is allowed: the first dump succeeded silently, and only the failed one reports
    // its path.
    expect(lines).toEqual([expect.stringMatching(/^Raw USB dump not saved: .*dump\.txt/)]);
  });

  it('a settings file written durably raises, keeps the old text and leaves no other file', (ctx) => {
    if (!mounted) return ctx.skip();
    for (const name of readdirSync(mount)) rmSync(join(mount, name));
    const { bridge } = connected();
    const file = join(mount, 'applicationData.json');
    bridge.fileSystem.writeFileDurably(file, '{"ip3":"1"}');
    fill();
    // The padding takes the new text past 8 KB, so it cannot fit in any remainder on the full
    // disk.
    expect(() => bridge.fileSystem.writeFileDurably(file, `{"ip3":"2","pad":"${'x'.repeat(8192)}"}`)).toThrow(/ENOSPC/);
    expect(readFileSync(file, 'utf8')).toBe('{"ip3":"1"}');
    expect(readdirSync(mount).sort()).toEqual(['applicationData.json', 'filler']);
    // The failure is both raised to the caller and logged once, with the path and the error code
    // in the line.
    expect(lines).toEqual([expect.stringMatching(/^Error writing file: .*applicationData\.json .*ENOSPC/)]);
  });
});
