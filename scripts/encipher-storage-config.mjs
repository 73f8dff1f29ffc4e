// Writes the storage client configuration (a JSON object: endpoint, region, forcePathStyle,
// credentials, ...) read from standard input, enciphered with the installation's pass phrase, into
// the file the cloud update reads. Nothing of it is printed.
// Run after `tsc -p tsconfig.node.json`: node scripts/encipher-storage-config.mjs < config.json
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const { createCatalogueCipher } = require(join(root, 'out/src/assets/script/cardListManager/fileCryptography.js'));
const { STORAGE_CONFIG_FILE, STORAGE_PASS_PHRASE_SETTING } = require(join(root, 'out/src/assets/script/aws/storageClient.js'));
const { installationSetting } = require(join(root, 'out/shell/installation-settings.js'));

const passPhrase = installationSetting(root, STORAGE_PASS_PHRASE_SETTING);
if (!passPhrase) throw new Error(`Set ${STORAGE_PASS_PHRASE_SETTING} in lib/installation-settings.json first.`);
const config = JSON.parse(readFileSync(0, 'utf8'));
if (!config || typeof config !== 'object' || Array.isArray(config)) throw new Error('The configuration must be a JSON object.');
writeFileSync(join(root, STORAGE_CONFIG_FILE), `${createCatalogueCipher(passPhrase).encryptData(JSON.stringify(config))}\n`);
console.log(`storage configuration: ${STORAGE_CONFIG_FILE}`);
