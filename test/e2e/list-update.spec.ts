// The list update check in the application window, against a real S3-compatible server on
// loopback, in an installation of its own (the downloads replace its lists). The connectivity test
// pings a stand-in program; nothing leaves this machine.
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { userInfo } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { encipher, startStorageServer, storageConfig, type StorageServer } from '../support/storage-server';
import { expect, launchApp, ROOT, test, type RunningApp } from './support/app';
import { answerAlerts } from './support/alerts';
import { makeInstallation, standInPing, type Installation } from './support/installation';

/**
 * Relative to the repository root and to an installation alike: publish reads the shipped
 * catalogue from it, and the download test lists the installed copy.
 */
const CARD_LIST_FOLDER = 'src/assets/script/cardListManager';
const READER_LIST = 'src/assets/script/cardAnalyzer/supportedReaders.json5';
/**
 * Read from the settings the repository holds, so the storage configuration that start enciphers
 * uses the same pass phrase as those settings.
 */
const PASS_PHRASE = JSON.parse(
  readFileSync(join(ROOT, 'lib/installation-settings.json'), 'utf8'),
).storageConfigPassPhrase;
/** The check decides 4200 ms after the ping and shows the result 10000 ms after the versions. */
const RESULT_MS = 25000;

/**
 * The version stands in a comment on the first line, which ends in CRLF while the last line ends
 * in LF. The download test compares the installed file with this text exactly, so a download that
 * altered line ends would fail it.
 */
const readerList = (version: string) => `// !Version = ${version}\r\n{ readers: ['ZTX-5427AKU00'] }\n`;
const vidPidList = (version: string) => `!Version = ${version}\r\n; USB IDs\r\nF1A0:0001 Zentrix\r\n`;

// a server of its own for each test: the card list is the second object of its folder's listing
let server: StorageServer;
test.beforeEach(async () => {
  server = await startStorageServer();
});
// The `?.` keeps the teardown from throwing when the server failed to start and the variable is
// still undefined.
test.afterEach(async () => server?.stop());

/**
 * Puts one version of each list on the server. A given `readerText` replaces the generated one
 * whole, and `versions.reader` then goes unused, so such a text must carry its own version line.
 */
async function publish(
  versions: { vidPid: string; reader: string; card: string },
  readerText = readerList(versions.reader),
): Promise<void> {
  await server.put('vid-pid', 'vid_pid_list/ZentrixVIDPID.txt', vidPidList(versions.vidPid));
  await server.put('reader-list', 'reader_list/supportedReaders.json5', readerText);
  // The empty object stands for the folder itself. S3 lists keys in order, so it comes first and
  // the card list second. On a shared server a leftover cardtype1.0.0.Dat would sort ahead of
  // cardtype1.1.0.Dat and take that second place.
  await server.put('dat-to-txt', 'latest-dat-file/', '');
  // Only the object's name carries the version: for 1.1.0 the key ends in cardtype1.1.0.Dat while
  // the body is still the shipped 1.0.0 catalogue.
  await server.put(
    'dat-to-txt',
    `latest-dat-file/cardtype${versions.card}.Dat`,
    readFileSync(join(ROOT, CARD_LIST_FOLDER, 'cardtype1.0.0.Dat'), 'utf8'),
  );
}

interface Running {
  app: RunningApp;
  installation: Installation;
  /**
   * Grows while the application runs, so tests poll this same array instead of reading it once.
   */
  alerts: string[];
  pingArgs: string;
}

/**
 * Kept outside the tests so that the teardown reaches the application even when a test fails
 * halfway.
 */
let running: Running | undefined;
test.afterEach(async () => {
  // The application runs out of the installation, so it has to stop before the folder goes.
  await running?.app.stop();
  running?.installation.remove();
  // Without the reset, a next test that fails before its own launch would stop and remove this one
  // a second time.
  running = undefined;
});

/** Starts an installation of its own whose ping ends with `status` after `seconds`. */
async function start(
  ping: { status: number; seconds?: number },
  prepare: (installation: Installation) => void = () => {},
): Promise<Running> {
  // The endpoint is known only once the server listens, so the configuration is enciphered anew
  // for each test, after beforeEach.
  const installation = makeInstallation({
    storageClientConfig: encipher(JSON.stringify(storageConfig(server.endpoint)), PASS_PHRASE),
    connectivityTestHost: '127.0.0.1',
  });
  const pingArgs = standInPing(installation, ping.status, ping.seconds);
  // Runs before the launch, so the application finds the changed files from its first moment.
  prepare(installation);
  const app = await launchApp({ main: installation.main, env: { PATH: `${installation.bin}:${process.env.PATH}` } });
  const alerts = answerAlerts(app.page).texts;
  running = { app, installation, alerts, pingArgs };
  return running;
}

/**
 * Locators look the element up again at each use, so these follow the dialog as the check rewrites
 * it.
 */
const title = (page: Page) => page.locator('#updateCardlist .update-title');
const message = (page: Page) => page.locator('#updateCardlist .update-message');
const boxes = (page: Page) => page.locator('#updateCardlist label.form-check');

/**
 * Returns once the dialog is visible, not when the check is done; callers can therefore still
 * observe the titles in between.
 */
async function checkForUpdate(page: Page): Promise<void> {
  await page.locator('#hamburgerMenu').click();
  await page.locator('#checkForUpdate').click();
  await expect(page.locator('#updateCardlist')).toBeVisible();
}

test('no updates: "You are up to date!" after the ping and the versions; close disabled until then', async () => {
  // The extra space gives "!Version =  1.0.0" with two blanks, which must still count as equal to
  // the installed 1.0.0.
  await publish({ vidPid: ' 1.0.0', reader: '1.0.0', card: '1.0.0' });
  const { app, pingArgs } = await start({ status: 0 });
  await checkForUpdate(app.page);
  await expect(title(app.page)).toHaveText('Checking For Internet Connection');
  await expect(app.page.locator('#closeButton')).toBeDisabled();
  await expect(title(app.page)).toHaveText('Checking For Updates', { timeout: 10000 });
  await expect(title(app.page)).toHaveText('You are up to date!', { timeout: RESULT_MS });
  await expect(message(app.page)).toHaveText('No updates available');
  await expect(boxes(app.page)).toHaveCount(0);
  await expect(app.page.locator('#updateButton')).toHaveCount(0);
  await expect(app.page.locator('#closeButton')).toBeEnabled();
  expect(readFileSync(pingArgs, 'utf8')).toBe('-c 1 127.0.0.1 ');
  await app.page.locator('#closeButton').click();
  await expect(app.page.locator('#updateCardlist')).toBeHidden();
});

test('two updates: the card and reader lists are offered, downloaded when ticked, then the application restarts', async () => {
  // The VID/PID list keeps version 1.0.0, so two of the three lists differ and the title says two.
  await publish({ vidPid: '1.0.0', reader: '1.1.0', card: '1.1.0' });
  const { app, installation, alerts } = await start({ status: 0 });
  await checkForUpdate(app.page);
  await expect(title(app.page)).toHaveText('Two Updates available!', { timeout: RESULT_MS });
  await expect(message(app.page)).toHaveText('Please select the checkbox and click on Update');
  await expect(boxes(app.page)).toHaveText(['Update for Card List', 'Update for Reader List']);
  await expect(app.page.locator('#updateButton')).toBeDisabled();
  await boxes(app.page).nth(0).locator('input').check();
  await boxes(app.page).nth(1).locator('input').check();
  await app.page.locator('#updateButton').click();
  // the success title stands 300 ms before the restart alert: watched in the page, not sampled
  // at the locator's growing intervals, which can step over it
  await app.page.waitForFunction(
    () => document.querySelector('#updateCardlist .update-title')?.textContent?.trim() === 'Download Successful',
    undefined,
    { polling: 20, timeout: RESULT_MS },
  );
  await expect.poll(() => alerts, { timeout: 10000 }).toEqual(['The app will restart now.']);
  // One process for the first launch and one for the restart; the failed download below expects
  // just one.
  await expect.poll(() => app.pids().length, { timeout: 20000 }).toBe(2);
  // The new catalogue must replace the old one: a leftover cardtype1.0.0.Dat would make this list
  // two names long.
  const catalogues = readdirSync(installation.path(CARD_LIST_FOLDER)).filter((name) => name.endsWith('.Dat'));
  expect(catalogues).toEqual(['cardtype1.1.0.Dat']);
  expect(installation.read(READER_LIST)).toBe(readerList('1.1.0'));
  expect(installation.read('ZentrixVIDPID.txt')).toBe(readFileSync(join(ROOT, 'ZentrixVIDPID.txt'), 'utf8'));
});

test('a failed download ends with its failure title, the overlay gone and close enabled, and no restart', async () => {
  // The version line alone is enough to have the list offered as 1.1.0; the body is no list, so
  // the failure comes only after Update is clicked.
  await publish({ vidPid: '1.0.0', reader: '1.1.0', card: '1.0.0' }, '// !Version = 1.1.0\r\nnot a list');
  const { app, installation, alerts } = await start({ status: 0 });
  const before = installation.read(READER_LIST);
  await checkForUpdate(app.page);
  await expect(title(app.page)).toHaveText('One Update Available!', { timeout: RESULT_MS });
  await boxes(app.page).locator('input').check();
  await app.page.locator('#updateButton').click();
  await expect(title(app.page)).toHaveText('Download Failed');
  await expect(app.page.locator('#closeButton')).toBeEnabled();
  await expect(app.page.locator('#busyOverlay')).toHaveCount(0);
  expect(installation.read(READER_LIST)).toBe(before);
  expect(alerts).toEqual([]);
  expect(app.pids()).toHaveLength(1);
});

test('a reader list larger than 8 MB is refused before it is read: "Server Unreachable", the overlay gone and close enabled', async () => {
  const list = readerList('1.1.0');
  // Blanks pad the text to 8,388,609 characters, one more than 8 MB. All are ASCII, so characters
  // equal bytes, and the content stays a valid list: size is the only ground for refusal.
  await publish(
    { vidPid: '1.0.0', reader: '1.1.0', card: '1.1.0' },
    list + ' '.repeat(8 * 1024 * 1024 + 1 - list.length),
  );
  const { app, installation } = await start({ status: 0 });
  const before = installation.read(READER_LIST);
  await checkForUpdate(app.page);
  // The refusal falls in the version check, so it ends the whole check although the card list also
  // has a newer version.
  await expect(title(app.page)).toHaveText('Server Unreachable', { timeout: RESULT_MS });
  await expect(message(app.page)).toHaveText('Please report this incident to Tech Support');
  await expect(app.page.locator('#closeButton')).toBeEnabled();
  await expect(app.page.locator('#busyOverlay')).toHaveCount(0);
  expect(app.output()).toMatch(/TransferRefused: .*supportedReaders\.json5 announced more than 8 MB/);
  expect(installation.read(READER_LIST)).toBe(before);
});

test.describe('no connectivity', () => {
  // The second ping succeeds, but after 5 s, past the 4200 ms at which the check decides.
  for (const [name, ping] of [
    ['a ping that fails', { status: 1 }],
    ['a ping that passes only after 4200 ms', { status: 0, seconds: 5 }],
  ] as const) {
    test(`${name}: "No Internet Connection", and no version query`, async () => {
      let queries = 0;
      // Set before publishing, so the count may include the uploads; `published` is the baseline,
      // and an unchanged count at the end proves the application asked the server nothing.
      server.intercept(() => queries++);
      await publish({ vidPid: '2', reader: '2', card: '2' });
      const published = queries;
      const { app, pingArgs } = await start(ping);
      await checkForUpdate(app.page);
      await expect(title(app.page)).toHaveText('No Internet Connection', { timeout: 10000 });
      await expect(message(app.page)).toHaveText('Please make sure you are connected to the Internet');
      await expect(app.page.locator('#closeButton')).toBeEnabled();
      // a late pass changes nothing
      await expect.poll(() => existsSync(`${pingArgs}.ended`), { timeout: 10000 }).toBe(true);
      // Leaves the page 100 ms to react to the ended ping; the title already reads as expected, so
      // the next assertion would otherwise pass at once.
      await app.page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 100)));
      await expect(title(app.page)).toHaveText('No Internet Connection');
      expect(queries).toBe(published);
    });
  }
});

test('without write access on Linux the check asks to take the three list files, and says so when that is refused', async () => {
  await publish({ vidPid: '2', reader: '2', card: '2' });
  const { app, installation, alerts } = await start({ status: 0 }, (i) => rmSync(i.path('ZentrixVIDPID.txt')));
  // Has to precede the check, which asks for elevation on its own.
  app.refuseElevation();
  await checkForUpdate(app.page);
  await expect.poll(() => app.elevated(), { timeout: 15000 }).toHaveLength(1);
  const [command] = app.elevated();
  // The program is named by its full path, in either usual folder. Among its arguments, `-h`
  // changes a symbolic link itself and not its target, and `--` keeps what follows from being read
  // as options.
  expect(command.program).toMatch(/^\/(usr\/)?bin\/chown$/);
  // the VID/PID list it lacks is no regular file to take
  expect(command.args).toEqual([
    '-h',
    '--',
    userInfo().username,
    installation.path(READER_LIST),
    installation.path(`${CARD_LIST_FOLDER}/cardtype1.0.0.Dat`),
  ]);
  await expect.poll(() => alerts, { timeout: 10000 }).toEqual(['Error Occurred! Please Retry.']);
  // the check goes on; with its VID/PID list gone the local versions cannot be compared
  await expect(title(app.page)).toHaveText('Update Check Failed', { timeout: RESULT_MS });
  await expect(app.page.locator('#closeButton')).toBeEnabled();
  // Neither the refused request nor the failed check may create the missing list.
  expect(existsSync(installation.path('ZentrixVIDPID.txt'))).toBe(false);
});
