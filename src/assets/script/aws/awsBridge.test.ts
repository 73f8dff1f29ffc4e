// The page bridge's `aws` members reach the cloud update module of the bridge, which takes the
// application root that the application process answers.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { createPageBridge } from '../../../../shell/bridge/page-bridge';
import {
  makeAppRoot,
  startStorageServer,
  storageConfig,
  type StorageServer,
} from '../../../../test/support/storage-server';

let server: StorageServer;
let app: ReturnType<typeof makeAppRoot>;

beforeAll(async () => {
  server = await startStorageServer();
  // The version sits in a first line that ends in CRLF, which decides what the probe answers on
  // each platform below.
  await server.put('vid-pid', 'vid_pid_list/ZentrixVIDPID.txt', '!Version = 5.0.0\r\n0xF1A0,0x0004,Zentrix\r\n');
  await server.put('reader-list', 'reader_list/supportedReaders.json5', '// !Version = 5.1.0\r\n{ "ZTX-1": 1 }\r\n');
  await server.put('dat-to-txt', 'latest-dat-file/', '');
  // The body holds no version, so the 5.2.0 expected below can come from the object key alone.
  await server.put('dat-to-txt', 'latest-dat-file/cardtype5.2.0.Dat', 'c0ffee');
  app = makeAppRoot({ config: storageConfig(server.endpoint), cardLists: { 'cardtype1.0.0.Dat': 'old' } });
});
afterAll(async () => {
  await server.stop();
  app.remove();
});

it('compares and downloads through the page bridge', async () => {
  const bridge = createPageBridge({ appRoot: app.root });
  const versions = await bridge.aws.getVersionsFromS3();
  // On Windows the carriage return of the CRLF line end is taken off; elsewhere it stays on the
  // two versions read from text. The third has no line end to lose.
  expect(versions).toEqual(
    process.platform === 'win32' ? ['5.0.0', '5.1.0', '5.2.0'] : ['5.0.0\r', '5.1.0\r', '5.2.0'],
  );
  await bridge.aws.downloadDatFile('1.0.0');
  await bridge.aws.downloadVidPidListFile();
  await bridge.aws.downloadReaderListFile();
  const folder = join(app.root, 'src/assets/script/cardListManager');
  // The argument 1.0.0 above matches the list already on disk. Comparing the whole folder shows
  // that the old file is gone as well as that the new one is in place.
  expect(bridge.listFolder(folder)).toEqual(['cardtype5.2.0.Dat']);
  expect(readFileSync(join(app.root, 'ZentrixVIDPID.txt'), 'utf8')).toContain('!Version = 5.0.0');
  expect(readFileSync(join(app.root, 'src/assets/script/cardAnalyzer/supportedReaders.json5'), 'utf8')).toContain(
    '5.1.0',
  );
});
