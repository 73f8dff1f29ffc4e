// The sample template files in Tools/DataFiles are what the stand-in library writes for the
// sample readers, and they load back. Regenerate them after a format change with
//   UPDATE_SAMPLES=1 npx vitest run native/template-samples.test.ts

import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import * as sdk from '../reader/zentrix-sdk';
import type { SimReader } from '../test/support/sim';
import { twoConfigReader, useSimReaders, versionOneReader } from '../test/fixtures/readers';

const SAMPLES = resolve(__dirname, '..', 'Tools', 'DataFiles');
const update = process.env.UPDATE_SAMPLES === '1';

const samples: Array<[name: string, reader: () => SimReader]> = [
  ['two-configurations', twoConfigReader],
  ['version-1-block', versionOneReader],
];

const sim = useSimReaders();

describe.each(samples)('sample %s', (name, reader) => {
  it.each([
    ['plain', `${name}.hwg+`, sdk.WriteDevCfgToFile, sdk.ReadDevCfgFmFile],
    ['secure', `${name}-secure.hwg+`, sdk.WriteDevCfgToSecureFile, sdk.ReadDevCfgFromSecureFile],
  ])('%s: is what the library writes, and loads', async (_form, file, write, read) => {
    const world = await sim.connect(reader());
    const written = join(world.dir, file);
    expect(write(written)).toBe(1);
    const sample = join(SAMPLES, file);
    if (update) {
      mkdirSync(SAMPLES, { recursive: true });
      writeFileSync(sample, readFileSync(written));
    }
    expect(readFileSync(sample).equals(readFileSync(written))).toBe(true);
    expect(read(sample)).toBe(1);
  });
});
