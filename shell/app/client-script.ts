// The page bridge's client script for the window, with this start's bridge address and secret.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseTestTimers, TEST_TIMERS_VARIABLE } from '../../common/test-timers';
import { findAppRoot } from '../host/app-paths';
import { STILL_QUERY } from './page-server';

export interface ClientScriptConfig {
  bridge: string;
  secret: string;
  origins: string[];
}

export function clientScript(config: ClientScriptConfig): string {
  const file = join(findAppRoot(), 'out', 'page-client', 'bridge-client.js');
  let body: string;
  try {
    body = readFileSync(file, 'utf8');
  } catch {
    throw new Error(`The window's client script is not built (${file}): run the set-up first`);
  }
  // the secret lives only in this closure, never on the page's global object
  // a test run's shorter timers, when it gave any; none in a normal start
  const testTimers = parseTestTimers(process.env[TEST_TIMERS_VARIABLE]);
  return `(function (VCU_BRIDGE_CONFIG) {\n${body}\n})(${JSON.stringify({ ...config, stillQuery: STILL_QUERY, testTimers })});`;
}
