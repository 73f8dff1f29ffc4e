// Writes the storage client configuration (a JSON object: endpoint, region, forcePathStyle,
// credentials, ...) read from standard input, enciphered with the installation's pass phrase, into
// its installation setting in lib/installation-settings.json. Nothing of it is printed.
// Run after `tsc -p tsconfig.node.json`: node scripts/encipher-storage-config.mjs < config.json
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const { createCatalogueCipher } = require(join(root, 'out/src/assets/script/cardListManager/fileCryptography.js'));
const { STORAGE_CONFIG_SETTING, STORAGE_PASS_PHRASE_SETTING } = require(
  join(root, 'out/src/assets/script/aws/storageClient.js'),
);
const { INSTALLATION_SETTINGS_FILE, readInstallationSettings } = require(
  join(root, 'out/shell/host/installation-settings.js'),
);

const settings = readInstallationSettings(root);
const passPhrase = settings[STORAGE_PASS_PHRASE_SETTING];
if (!passPhrase) throw new Error(`Set ${STORAGE_PASS_PHRASE_SETTING} in lib/installation-settings.json first.`);
const config = JSON.parse(readFileSync(0, 'utf8'));
if (!config || typeof config !== 'object' || Array.isArray(config))
  throw new Error('The configuration must be a JSON object.');
settings[STORAGE_CONFIG_SETTING] = createCatalogueCipher(passPhrase).encryptData(JSON.stringify(config));
writeFileSync(join(root, 'lib', INSTALLATION_SETTINGS_FILE), `${JSON.stringify(settings, null, 2)}\n`);
console.log(`storage configuration: the setting ${STORAGE_CONFIG_SETTING} in lib/${INSTALLATION_SETTINGS_FILE}`);
