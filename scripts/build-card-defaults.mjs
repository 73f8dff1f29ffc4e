// Makes the card analyzer's defaults table `cardDefaultSettings.json` from the card list text
// `data/cardtypes.txt`, through the same conversion that turns a text card list into the catalogue,
// so the analyzer and the catalogue never disagree on a card type's defaults.
// Run after `tsc -p tsconfig.node.json`: node scripts/build-card-defaults.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const { cardDefaultsJson } = require(join(root, 'out/src/assets/script/cardAnalyzer/cardDefaults.js'));

const target = 'src/assets/script/cardAnalyzer/cardDefaultSettings.json';
const text = cardDefaultsJson(readFileSync(join(root, 'data/cardtypes.txt'), 'utf8'));
writeFileSync(join(root, target), text);
console.log(`card defaults: ${target} (${Object.keys(JSON.parse(text)).length} card types)`);
