// Test support for the reader settings scripts: a simulated world, the real page bridge built
// in-process (real binding, stand-in library) on the global object where the scripts look for it,
// the library loaded, and a connect to the first reader of one type.
import { afterEach } from 'vitest';
import { setLibraryLoaded, zentrixSdk, type BridgeModule } from '../../src/assets/script/bridge';
import { connect } from '../../src/assets/script/home/connection';
import { createAppStandIn, createPageBridge, type AppStandInOptions } from '../../shell/bridge/page-bridge';
import { createSimWorld, LIBRARY_PATH, type SimReader, type SimWorld } from './sim';

export type ReaderKind = 'usb' | 'serial' | 'ethernet';

const DEVICE_TYPE: Record<ReaderKind, number> = { usb: 0, serial: 1, ethernet: 2 };
const READER_IP = '192.168.1.50';
const READER_PORT = 10001;

export interface ScriptSession {
  world: SimWorld;
  /** The binding as the page sees it (copies both ways). */
  sdk: BridgeModule;
  /** What the stand-in application process was asked. */
  requests: Array<{ name: string; args: unknown[] }>;
}

/** Defaults that let a reader of each kind answer the search below. */
export function simReader(kind: ReaderKind, reader: SimReader = {}): SimReader {
  const place =
    kind === 'serial'
      ? { port: 'COM3', baud: 9600 }
      : kind === 'ethernet'
        ? { ip: READER_IP, tcpPort: READER_PORT }
        : {};
  return { id: `${kind}0`, type: kind, ...place, ...reader };
}

let open: ScriptSession | undefined;

afterEach(() => {
  open?.world.dispose();
  open = undefined;
  delete (globalThis as { pageBridge?: unknown }).pageBridge;
  setLibraryLoaded(false);
});

/**
 * Builds the world with one reader, puts a fresh page bridge in place, loads the library and
 * connects to that reader, whose configuration is then the working copy.
 */
export function openReader(kind: ReaderKind, reader: SimReader = {}, app: AppStandInOptions = {}): ScriptSession {
  // Stored settings are written at once, not in the 2 s a reader takes.
  const world = createSimWorld({ timing: { saveUserDefaultsMs: 0 }, readers: [simReader(kind, reader)] });
  const standIn = createAppStandIn(app);
  (globalThis as { pageBridge?: unknown }).pageBridge = createPageBridge({ app: standIn });
  const sdk = zentrixSdk();
  sdk['load'](LIBRARY_PATH);
  setLibraryLoaded(true);
  connectFirstReader(sdk, DEVICE_TYPE[kind]);
  open = { world, sdk, requests: standIn.requests };
  return open;
}

/** The connection page's settings record that finds the simulated reader of each kind. */
const HOME_OBJ = {
  minComPort: '1',
  maxComPort: '255',
  baudrate: '9600',
  ipPort: String(READER_PORT),
  ...Object.fromEntries(READER_IP.split('.').map((octet, i) => [`ip${i}`, octet])),
};

// Through the page's own connect, so the connection helpers keep the reader count that their
// configuration read needs. The connect has done its work when the call returns.
function connectFirstReader(sdk: BridgeModule, type: number): void {
  void connect(0, type, HOME_OBJ);
  if (!(sdk['GetDevCnt']() > 0)) throw new Error('the simulated reader did not connect');
}
