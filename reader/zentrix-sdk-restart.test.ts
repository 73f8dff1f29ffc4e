// What WriteCfg stores lives in the reader, not in the process: a new process that loads the
// library again reads it back, while edits that were never written are gone.

import { execFileSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as sdk from './zentrix-sdk';
import { LIBRARY_PATH, ROOT, createSimWorld, usbReader, type SimWorld } from '../test/support/sim';

const COMPILED_BINDING = path.join(ROOT, 'out', 'reader', 'zentrix-sdk.js');

// The second process runs the compiled binding, as the bridge process does.
const READ_BACK = `
const sdk = require(${JSON.stringify(COMPILED_BINDING)});
sdk.load(${JSON.stringify(LIBRARY_PATH)});
sdk.SetDevTypeSrch(0);
sdk.USBConnect();
sdk.SetActDev(0);
sdk.ReadCfg();
const config0 = { bSndFac: sdk.getCfgFlags_bSndFac(), iIDDispLen: sdk.getIDDispParms_iIDDispLen(), luid: sdk.GetLUID() & 0xffff };
sdk.SetActConfig(1);
const config1 = { bFixLenDsp: sdk.getCfgFlags_bFixLenDsp() };
process.stdout.write(JSON.stringify({ config0, config1 }));
`;

function assertCompiledBindingIsCurrent(): void {
  const sources = fs
    .readdirSync(path.join(ROOT, 'reader'))
    .filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts'));
  const newest = Math.max(...sources.map((file) => fs.statSync(path.join(ROOT, 'reader', file)).mtimeMs));
  if (!fs.existsSync(COMPILED_BINDING) || fs.statSync(COMPILED_BINDING).mtimeMs < newest) {
    throw new Error(`${COMPILED_BINDING} is missing or older than reader/: run "npm run build:node" first`);
  }
}

let world: SimWorld;

beforeAll(() => {
  world = createSimWorld({ readers: [usbReader({ luid: 1 })] });
  sdk.load(LIBRARY_PATH);
});

afterAll(() => world.dispose());

describe('a restart of the library', () => {
  it('reads back what WriteCfg wrote to the reader, in every configuration, and nothing else', () => {
    assertCompiledBindingIsCurrent();
    sdk.SetDevTypeSrch(0);
    void sdk.USBConnect();
    sdk.SetActDev(0);
    expect(sdk.ReadCfg()).toBe(1);

    const bSndFac = sdk.getCfgFlags_bSndFac() ? 0 : 1;
    const iIDDispLen = sdk.getIDDispParms_iIDDispLen();
    sdk.setCfgFlags_bSndFac(bSndFac);
    sdk.SetLUID(0x4242);
    sdk.SetActConfig(1);
    const bFixLenDsp = sdk.getCfgFlags_bFixLenDsp() ? 0 : 1;
    sdk.setCfgFlags_bFixLenDsp(bFixLenDsp);
    sdk.SetActConfig(0);
    expect(sdk.WriteCfg()).toBe(1);
    // Edited after the write: stays in this process's working copy only.
    sdk.setIDDispParms_iIDDispLen(iIDDispLen + 3);

    const output = execFileSync(process.execPath, ['-e', READ_BACK], {
      env: { ...process.env, ...world.env() },
      encoding: 'utf8',
    });
    expect(JSON.parse(output)).toEqual({
      config0: { bSndFac, iIDDispLen, luid: 0x4242 },
      config1: { bFixLenDsp },
    });
  });
});
