// Makes the shipped card-type catalogue from the card list text `data/cardtypes.txt`, through the
// same conversion that the application runs when it finds a text list in its card-list folder.
// Run after `tsc -p tsconfig.node.json`: node scripts/build-catalogue.mjs
import { copyFile, mkdir, mkdtemp, readdir, rm, unlink } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const { createCardListService } = require(join(root, 'out/src/assets/script/cardListManager/txtToJsonService.js'));
const { CARD_LIST_FOLDER } = require(join(root, 'out/src/assets/script/cardListManager/constant.js'));

const scratch = await mkdtemp(join(tmpdir(), 'catalogue-'));
try {
  const scratchFolder = join(scratch, CARD_LIST_FOLDER);
  await mkdir(join(scratch, 'lib'), { recursive: true });
  await copyFile(join(root, 'lib/installation-settings.json'), join(scratch, 'lib/installation-settings.json'));
  await mkdir(scratchFolder, { recursive: true });
  await copyFile(join(root, 'data/cardtypes.txt'), join(scratchFolder, 'cardtypes.txt'));
  await createCardListService(scratch).ready;
  const [made] = (await readdir(scratchFolder)).filter((name) => /^cardtype.*\.dat$/i.test(name));
  if (!made) throw new Error('The conversion wrote no catalogue.');
  const folder = join(root, CARD_LIST_FOLDER);
  for (const name of await readdir(folder)) {
    if (/^cardtype.*\.dat$/i.test(name) && name !== made) await unlink(join(folder, name));
  }
  await copyFile(join(scratchFolder, made), join(folder, made));
  console.log(`catalogue: ${join(CARD_LIST_FOLDER, made)}`);
} finally {
  await rm(scratch, { recursive: true, force: true });
}
