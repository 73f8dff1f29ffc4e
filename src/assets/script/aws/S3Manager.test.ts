/*
 * Runs the cloud update end to end: a real S3Manager talks to a storage server started for the
 * test and writes into a temporary application root. Tests publish objects, build a manager, probe
 * with getVersionsFromS3 and then call downloads, because a download writes what the last
 * successful probe kept in memory. Results are judged by the returned versions, the collected log
 * lines and the files on disk, often by comparing two snapshots. The server, the root and the log
 * are shared variables renewed during each test, and a cleanup stack tears them down afterwards.
 */
import { execFileSync } from 'node:child_process';
import { chmodSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  cutBodyHalfway,
  encipher,
  makeAppRoot,
  startStorageServer,
  stopNow,
  storageConfig,
  REPO_ROOT,
  STORAGE_PASS_PHRASE,
  type AppRootOptions,
  type StorageServer,
} from '../../../../test/support/storage-server';
import * as cloudModule from './S3Manager';
import { S3Manager } from './S3Manager';
import { loadStorageClient } from './storageClient';

/**
 * The CRLF ending matters: the version read from this line keeps its "\r" on linux and loses it on
 * win32, which the first test checks.
 */
const VID_PID_TEXT = '!Version = 2.0.0\r\n0xF1A0,0x0003,Zentrix\r\n';
const READER_LIST_TEXT = '// !Version = 2.1.0\r\n{ "ZTX-9000-AK": { family: "Zentrix" } }\r\n';
/**
 * Holds no version line, since a card list takes its version from its object name:
 * cardtype2.2.0.Dat gives 2.2.0.
 */
const CARD_LIST_TEXT = '00112233445566778899aabbccddeeff';
const CARD_LIST_FOLDER = 'src/assets/script/cardListManager';
const READER_LIST_FILE = 'src/assets/script/cardAnalyzer/supportedReaders.json5';

/** Every file below a folder with its text, to show that nothing was written or left behind. */
function snapshot(folder: string): Record<string, string> {
  // Keys are paths relative to the folder. Folders themselves are not recorded, so an empty folder
  // that appears or disappears does not change the result.
  const files: Record<string, string> = {};
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else files[relative(folder, path)] = readFileSync(path, 'utf8');
    }
  };
  walk(folder);
  return files;
}

/**
 * Makes a folder refuse new files and answers how to undo it: without write permission, or, where
 * the tests run with rights that ignore it, marked immutable; undefined when neither holds here.
 */
function lockFolder(folder: string): (() => void) | undefined {
  // An actual write decides whether the folder refuses files, because a process with root rights
  // can write despite the mode bits.
  const probe = join(folder, '.probe');
  const refuses = () => {
    try {
      writeFileSync(probe, '');
      rmSync(probe);
      return false;
    } catch {
      return true;
    }
  };
  // Reading and entering stay allowed, so the tests can still list the folder while it is locked.
  chmodSync(folder, 0o555);
  if (refuses()) return () => chmodSync(folder, 0o755);
  // The mode had no effect here, so it is put back before the immutable flag is tried; undoing the
  // second way then means clearing that flag alone.
  chmodSync(folder, 0o755);
  try {
    // Throws where the command is missing, the file system has no such flag or the rights are too
    // low; the caller then skips its test.
    execFileSync('chattr', ['+i', folder], { stdio: 'ignore' });
  } catch {
    return undefined;
  }
  const unlock = () => execFileSync('chattr', ['-i', folder], { stdio: 'ignore' });
  if (refuses()) return unlock;
  // The flag was accepted but files can still be created, so it is cleared again before reporting
  // that no lock is possible.
  unlock();
  return undefined;
}

/** Makes a file refuse writes where the tests run with rights that ignore its mode; undefined when that cannot be. */
function lockFile(file: string): (() => void) | undefined {
  try {
    execFileSync('chattr', ['+i', file], { stdio: 'ignore' });
  } catch {
    return undefined;
  }
  return () => execFileSync('chattr', ['-i', file], { stdio: 'ignore' });
}

describe('cloud update against a local S3-compatible server', () => {
  let server: StorageServer;
  let app: ReturnType<typeof makeAppRoot>;
  let logLines: string[];
  // Worked off from the end: the server is pushed first in beforeEach, so it stops after the
  // application roots made later have been removed.
  const cleanups: (() => unknown)[] = [];

  async function publish(objects: { vidPid?: string | null; readerList?: string; cardKeys?: string[] } = {}) {
    // Null leaves the object out, while an empty string is published as an empty object, because
    // ?? replaces just null and undefined.
    if (objects.vidPid !== null)
      await server.put('vid-pid', 'vid_pid_list/ZentrixVIDPID.txt', objects.vidPid ?? VID_PID_TEXT);
    await server.put('reader-list', 'reader_list/supportedReaders.json5', objects.readerList ?? READER_LIST_TEXT);
    // The manager takes the second entry of the listing as the card list, so the bare folder key
    // has to be there in front of it.
    for (const key of objects.cardKeys ?? ['latest-dat-file/', 'latest-dat-file/cardtype2.2.0.Dat']) {
      await server.put('dat-to-txt', key, key.endsWith('/') ? '' : CARD_LIST_TEXT);
    }
  }

  // Creates the root before the manager, whose constructor at once starts finishing journaled
  // writes and loading the configuration from that root. The options are spread last, so a test
  // can replace the default configuration or card lists. It also reassigns the shared app, which
  // makes the newest root the one that the helpers below read.
  function manager(options: AppRootOptions & { platform?: string } = {}) {
    app = makeAppRoot({
      config: storageConfig(server.endpoint),
      cardLists: { 'cardtype1.0.0.Dat': 'old list' },
      ...options,
    });
    cleanups.push(app.remove);
    return new S3Manager({
      rootPath: app.root,
      platform: options.platform ?? 'linux',
      log: (line) => logLines.push(line),
      journal: join(app.base, 'journal'),
    });
  }

  // Looks up app at call time, so it needs a manager() call earlier in the same test.
  const local = (path: string) => readFileSync(join(app.root, path), 'utf8');
  const cardListFiles = () => readdirSync(join(app.root, CARD_LIST_FOLDER)).sort();

  beforeEach(async () => {
    logLines = [];
    server = await startStorageServer();
    cleanups.push(() => server.stop());
  });
  afterEach(async () => {
    while (cleanups.length) await cleanups.pop()!();
  });

  // Both list files end their version line with CRLF, hence "2.0.0\r" on linux and "2.0.0" on
  // win32. The card list version comes from a name and is the same on both.
  it.each([
    ['linux', ['2.0.0\r', '2.1.0\r', '2.2.0']],
    ['win32', ['2.0.0', '2.1.0', '2.2.0']],
  ])('answers the three remote versions on %s', async (platform, versions) => {
    await publish();
    expect(await manager({ platform }).getVersionsFromS3()).toEqual(versions);
    expect(logLines).toEqual([]);
  });

  // A failed VID/PID fetch is caught on its own and yields an empty version without text, so the
  // probe goes on. The later VID/PID download then fails for lack of text, while the reader list
  // remains downloadable.
  it('answers without the VID/PID version when that object is missing, and has no VID/PID list to write', async () => {
    await publish({ vidPid: null });
    const s3 = manager();
    const before = snapshot(app.base);
    expect(await s3.getVersionsFromS3()).toEqual(['', '2.1.0\r', '2.2.0']);
    expect(logLines).toEqual([expect.stringMatching(/^Error fetching the VID\/PID list: NoSuchKey/)]);
    await expect(s3.downloadVidPidListFile()).rejects.toThrow(/no VID\/PID list/);
    expect(snapshot(app.base)).toEqual(before);
    await s3.downloadReaderListFile();
    expect(local(READER_LIST_FILE)).toBe(READER_LIST_TEXT);
  });

  // The card list is fetched last, so the other two lists have already arrived when the listing
  // fails. They are still not kept, because the three are stored together after the last fetch
  // succeeds.
  it('answers nothing when the card list listing holds one object, and keeps nothing to download', async () => {
    await publish({ cardKeys: ['latest-dat-file/'] });
    const s3 = manager();
    const before = snapshot(app.base);
    expect(await s3.getVersionsFromS3()).toBeUndefined();
    expect(logLines).toEqual([expect.stringContaining('fewer than two objects')]);
    for (const download of [
      () => s3.downloadDatFile('1.0.0'),
      () => s3.downloadVidPidListFile(),
      () => s3.downloadReaderListFile(),
    ]) {
      await expect(download()).rejects.toThrow(/check for updates first/);
    }
    expect(snapshot(app.base)).toEqual(before);
  });

  // The call to manager() serves here to create the application root; the calls go to the module's
  // own instance. The first probe is made before the root is known and waits on its promise until
  // initS3Manager resolves it.
  it('serves the bridge from one module instance configured when the root is announced', async () => {
    await publish();
    manager();
    const pending = cloudModule.getVersionsFromS3();
    cloudModule.initS3Manager(app.root);
    expect(await pending).toEqual(['2.0.0\r', '2.1.0\r', '2.2.0']);
    await cloudModule.downloadVidPidListFile();
    expect(local('ZentrixVIDPID.txt')).toBe(VID_PID_TEXT);
    // A promise settles once, so this second root is ignored; the download below still lands in
    // app.root.
    expect(cloudModule.loadS3Manager({ rootPath: '/elsewhere' })).toBe(cloudModule.s3Manager());
    await cloudModule.downloadReaderListFile();
    expect(local(READER_LIST_FILE)).toBe(READER_LIST_TEXT);
  });

  it('refuses every download before a probe', async () => {
    await publish();
    await expect(manager().downloadReaderListFile()).rejects.toThrow(/check for updates first/);
  });

  it('writes each downloaded list over the local one, leaving no temporary file behind', async () => {
    await publish();
    const s3 = manager();
    await s3.getVersionsFromS3();
    await s3.downloadDatFile('1.0.0');
    await s3.downloadVidPidListFile();
    await s3.downloadReaderListFile();
    // The new file is written first and cardtype1.0.0.Dat removed afterwards, so one file is left.
    expect(cardListFiles()).toEqual(['cardtype2.2.0.Dat']);
    expect(local(`${CARD_LIST_FOLDER}/cardtype2.2.0.Dat`)).toBe(CARD_LIST_TEXT);
    expect(local('ZentrixVIDPID.txt')).toBe(VID_PID_TEXT);
    expect(local(READER_LIST_FILE)).toBe(READER_LIST_TEXT);
    expect(Object.keys(snapshot(app.base)).filter((path) => path.endsWith('.part'))).toEqual([]);
  });

  // The card list is replaced without a journal, unlike the other two lists, and no in-place write
  // is expected to step in. Removal of the old list comes after the replacement, so a failure
  // there leaves it alone.
  it('a card list download into a folder that cannot be written fails and leaves the old list as it was', async (context) => {
    await publish();
    const s3 = manager();
    await s3.getVersionsFromS3();
    const unlock = lockFolder(join(app.root, CARD_LIST_FOLDER));
    if (!unlock) return context.skip();
    try {
      await expect(s3.downloadDatFile('1.0.0')).rejects.toThrow();
    } finally {
      // Unlocking must happen even when the expectation fails, or the cleanup could not delete the
      // folder's contents.
      unlock();
    }
    expect(cardListFiles()).toEqual(['cardtype1.0.0.Dat']);
    expect(local(`${CARD_LIST_FOLDER}/cardtype1.0.0.Dat`)).toBe('old list');
    expect(Object.keys(snapshot(app.base)).filter((path) => path.endsWith('.part'))).toEqual([]);
  });

  // Each row gives the label, the folder to lock, the file to check, the expected text and the
  // download call. The empty folder in the first row stands for the application root itself.
  const inPlace = [
    ['the VID/PID list', '', 'ZentrixVIDPID.txt', VID_PID_TEXT, (s3: S3Manager) => s3.downloadVidPidListFile()],
    [
      'the reader list',
      'src/assets/script/cardAnalyzer',
      READER_LIST_FILE,
      READER_LIST_TEXT,
      (s3: S3Manager) => s3.downloadReaderListFile(),
    ],
  ] as const;

  it.each(inPlace)(
    'a download of %s whose folder cannot be written but whose file can replaces the file in place',
    async (_list, folder, file, text, download, context) => {
      await publish();
      const s3 = manager();
      await s3.getVersionsFromS3();
      // A locked folder refuses new and renamed entries, but an existing file in it can still be
      // opened and overwritten, which is the route tested here.
      const unlock = lockFolder(join(app.root, folder));
      if (!unlock) return context.skip();
      try {
        await download(s3);
      } finally {
        unlock();
      }
      expect(local(file)).toBe(text);
      // Besides temporary files, the journal must be empty too: an entry left there would be
      // replayed by the next manager at its start.
      expect(
        Object.keys(snapshot(app.base)).filter((path) => path.endsWith('.part') || path.startsWith('journal')),
      ).toEqual([]);
    },
  );

  it.each(inPlace)(
    'a download of %s where neither the folder nor the file can be written fails and leaves the old list',
    async (_list, folder, file, _text, download, context) => {
      await publish();
      const s3 = manager();
      await s3.getVersionsFromS3();
      const before = local(file);
      const unlockFolder = lockFolder(join(app.root, folder));
      if (!unlockFolder) return context.skip();
      const unlockFile = lockFile(join(app.root, file));
      try {
        // Skipping inside the try block lets the finally block release the folder that is already
        // locked.
        if (!unlockFile) return context.skip();
        await expect(download(s3)).rejects.toThrow();
      } finally {
        unlockFile?.();
        unlockFolder();
      }
      expect(local(file)).toBe(before);
    },
  );

  // Entry a.json targets the reader list and is completed. Entry b.json targets a file outside the
  // manager's two list paths, so it is dropped without being written, and the journal ends up
  // empty either way.
  it('finishes at its start an in-place write that an earlier run left in its journal, for the list files only', async () => {
    manager();
    const journal = join(app.base, 'journal');
    const readerList = join(app.root, READER_LIST_FILE);
    const other = join(app.root, 'lib', 'installation-settings.json');
    const settings = readFileSync(other, 'utf8');
    mkdirSync(journal, { recursive: true });
    writeFileSync(join(journal, 'a.json'), JSON.stringify({ target: readerList, text: READER_LIST_TEXT }));
    writeFileSync(join(journal, 'b.json'), JSON.stringify({ target: other, text: 'not a list' }));
    // Cut off in the middle of a key, as an interrupted write would leave it; the journal holds
    // the whole text.
    writeFileSync(readerList, '// !Version = 2.1.0\r\n{ "ZTX-9');
    // The probe is called because it waits for the start-up work. Nothing is published, so the
    // probe itself fails and logs too, which is why the log is checked with toContain below.
    await new S3Manager({
      rootPath: app.root,
      platform: 'linux',
      log: (line) => logLines.push(line),
      journal,
    }).getVersionsFromS3();
    expect(readFileSync(readerList, 'utf8')).toBe(READER_LIST_TEXT);
    expect(readFileSync(other, 'utf8')).toBe(settings);
    expect(readdirSync(journal)).toEqual([]);
    expect(logLines).toContain(`Finished the interrupted write of ${readerList}`);
  });

  it('a card list download whose rename fails answers failure and leaves the old list and no temporary file', async () => {
    await publish();
    const s3 = manager();
    await s3.getVersionsFromS3();
    // a folder, not empty, where the new list would go
    mkdirSync(join(app.root, CARD_LIST_FOLDER, 'cardtype2.2.0.Dat', 'in-the-way'), { recursive: true });
    // Taken after the obstacle is in place. The obstacle consists of folders, which a snapshot
    // leaves out, so the comparison is about files: a leftover temporary file or a lost old list
    // would show.
    const before = snapshot(app.base);
    await expect(s3.downloadDatFile('1.0.0')).rejects.toThrow();
    expect(snapshot(app.base)).toEqual(before);
    expect(local(`${CARD_LIST_FOLDER}/cardtype1.0.0.Dat`)).toBe('old list');
  });

  // With equal versions the old and new names are the same file. Removing the "old" one after
  // writing would delete the list just downloaded, so the manager skips that step.
  it('keeps the card list file when the local version equals the remote one', async () => {
    await publish();
    const s3 = manager({ cardLists: { 'cardtype2.2.0.Dat': 'same version, older text' } });
    await s3.getVersionsFromS3();
    await s3.downloadDatFile('2.2.0');
    expect(cardListFiles()).toEqual(['cardtype2.2.0.Dat']);
    expect(local(`${CARD_LIST_FOLDER}/cardtype2.2.0.Dat`)).toBe(CARD_LIST_TEXT);
  });

  // Two folders above opt/Vantorel/resources/app is opt/Vantorel, where the list is expected;
  // nothing may appear in the root itself.
  it('writes the VID/PID list of a packaged application two folders above its root', async () => {
    await publish();
    const s3 = manager({ rootBelow: 'opt/Vantorel/resources/app' });
    await s3.getVersionsFromS3();
    await s3.downloadVidPidListFile();
    expect(readFileSync(join(app.base, 'opt/Vantorel/ZentrixVIDPID.txt'), 'utf8')).toBe(VID_PID_TEXT);
    expect(snapshot(app.root)['ZentrixVIDPID.txt']).toBeUndefined();
  });

  it.each([
    [
      'a remote version that climbs out of its folder',
      'latest-dat-file/cardtype..\\..\\..\\evil.Dat',
      '1.0.0',
      /refused card list version/,
    ],
    [
      'a remote version with a blank and a dollar',
      'latest-dat-file/cardtype1.0 $(x).Dat',
      '1.0.0',
      /refused card list version/,
    ],
    [
      'a local version that climbs out of its folder',
      'latest-dat-file/cardtype2.2.0.Dat',
      '../../../../x',
      /outside its folder/,
    ],
  ])('refuses %s and writes nothing', async (_case, key, localVersion, refusal) => {
    await publish({ cardKeys: ['latest-dat-file/', key] });
    const s3 = manager();
    await s3.getVersionsFromS3();
    const before = snapshot(app.base);
    // Both versions are checked before the first write. In the third case the remote version 2.2.0
    // is acceptable, yet the new list is not written either, because the local version is refused
    // first.
    await expect(s3.downloadDatFile(localVersion)).rejects.toThrow(refusal);
    expect(snapshot(app.base)).toEqual(before);
  });

  // An empty object counts as fetched but is refused at download with its own message. The reader
  // list's version is read from its comment line without parsing, so the probe answers 3.0.0 and
  // the broken data is noticed when the download parses it.
  it('does not write an empty VID/PID list or a reader list that is not JSON5 data', async () => {
    await publish({ vidPid: '', readerList: '// !Version = 3.0.0\n{ "ZTX-1": ' });
    const s3 = manager();
    const before = snapshot(app.base);
    expect(await s3.getVersionsFromS3()).toEqual(['', '3.0.0', '2.2.0']);
    await expect(s3.downloadVidPidListFile()).rejects.toThrow(/is empty/);
    await expect(s3.downloadReaderListFile()).rejects.toThrow(/not a JSON5 object/);
    expect(snapshot(app.base)).toEqual(before);
  });

  describe('a server that stops mid-way', () => {
    it.each([
      [
        'stops listening at the reader list request',
        (req: { url?: string }) => /reader_list/.test(req.url ?? ''),
        'stop',
      ],
      ['cuts the card list body halfway', (req: { url?: string }) => /cardtype/.test(req.url ?? ''), 'cut'],
    ] as const)('%s: the probe answers nothing and no local file changes', async (_case, matches, how) => {
      await publish();
      const s3 = manager();
      // A first successful probe fills the manager, so the refusals below prove that the failed
      // second probe discarded those lists.
      expect(await s3.getVersionsFromS3()).toHaveLength(3);
      server.intercept((req, res, http) => {
        if (!matches(req)) return;
        if (how === 'stop') stopNow(http);
        else cutBodyHalfway(res);
      });
      const before = snapshot(app.base);
      expect(await s3.getVersionsFromS3()).toBeUndefined();
      expect(logLines).toHaveLength(1);
      await expect(s3.downloadDatFile('1.0.0')).rejects.toThrow(/check for updates first/);
      await expect(s3.downloadVidPidListFile()).rejects.toThrow(/check for updates first/);
      expect(snapshot(app.base)).toEqual(before);
    });
  });

  describe('storage configuration', () => {
    // Loads the repository's own configuration and inspects the resulting client; no request is
    // sent.
    it('ships enciphered with the installed pass phrase, pointing at a loopback endpoint', async () => {
      const { client } = loadStorageClient(REPO_ROOT);
      const endpoint = await client.config.endpoint!();
      expect(endpoint.hostname).toBe('127.0.0.1');
      expect(await client.config.forcePathStyle).toBe(true);
      client.destroy();
    });

    const secrets = { accessKeyId: 'AKVCUSECRETID12345', secretAccessKey: 'very-secret-key/with+chars' };
    // A function, because the server and its endpoint exist only once beforeEach has run.
    const fromSecrets = () => storageConfig(server.endpoint, secrets);

    // The configuration is loaded once, when the manager is constructed, so two probes produce a
    // single log line. In the case of broken JSON the deciphered text contains the same key id as
    // the secrets, so a parser message quoting that text would be caught by the loop below.
    it.each<[string, AppRootOptions, string]>([
      ['is enciphered with another pass phrase', { encipherWith: 'XYZ000000XYZ' }, 'cannot be deciphered'],
      ['has no pass phrase installed', { passPhrase: '' }, 'pass phrase is not set'],
      ['is not hexadecimal text', { configText: 'not hex at all' }, 'cannot be deciphered'],
      [
        'deciphers to a text that is not JSON',
        { configText: encipher('{"credentials": {"accessKeyId": "AKVCUSECRETID12345"', STORAGE_PASS_PHRASE) },
        'is not valid JSON',
      ],
      ['is not installed', { configText: null }, 'is not set'],
    ])('that %s makes the probe answer nothing after one log line without secrets', async (_case, options, reason) => {
      await publish();
      const s3 = manager({ config: fromSecrets(), ...options });
      expect(await s3.getVersionsFromS3()).toBeUndefined();
      expect(await s3.getVersionsFromS3()).toBeUndefined();
      expect(logLines).toEqual([`Cloud update unavailable: the storage configuration ${reason}`]);
      for (const secret of [STORAGE_PASS_PHRASE, secrets.accessKeyId, secrets.secretAccessKey]) {
        expect(logLines.join('\n')).not.toContain(secret);
      }
    });

    // Fails once on refused credentials and once on a stopped server, two routes that produce
    // different error texts. Both pass through the manager's redaction before they are logged.
    it('never reaches the log lines of failed requests: credentials refused, server gone', async () => {
      await publish();
      const s3 = manager({ config: fromSecrets() });
      expect(await s3.getVersionsFromS3()).toBeUndefined();
      await server.stop();
      expect(await s3.getVersionsFromS3()).toBeUndefined();
      // Guards the loop below against passing on an empty log.
      expect(logLines.length).toBeGreaterThanOrEqual(2);
      const endpoint = new URL(server.endpoint);
      // The host with its port is checked apart from the full URL, since connection errors in Node
      // usually quote address and port without the scheme.
      for (const secret of [secrets.accessKeyId, secrets.secretAccessKey, server.endpoint, endpoint.host]) {
        expect(logLines.join('\n')).not.toContain(secret);
      }
    });
  });
});
