// The page bridge's client script, put into the application window before the page's own scripts.
// It asks the bridge for its description once, builds `window.pageBridge` from it and carries every
// call synchronously: through a worker that holds the bridge socket and answers in a shared buffer
// (the main thread waits on the buffer), or, until that socket is up, through a synchronous request.
import { createBridgeClient, documentHooks, type SyncTransport } from '../bridge/client-core';
import { PAGE_CHANNEL_PARAMS, PAGE_CHANNEL_PATHS, type BridgeEvent } from '../bridge/page-channel';
import type { Base64 } from '../bridge/wire';
import { workerMain } from './bridge-worker';

interface ClientConfig {
  /** http://127.0.0.1:<port> of the bridge. */
  bridge: string;
  secret: string;
  /** Page origins this window may show; anywhere else the script does nothing. */
  origins: string[];
}

declare const VCU_BRIDGE_CONFIG: ClientConfig;

const CONTROL_BYTES = 8;
const INITIAL_BYTES = 1 << 20;
const MAX_BYTES = 1 << 28;

const base64: Base64 = {
  encode(bytes) {
    let s = '';
    for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(s);
  },
  decode(text) {
    const s = atob(text);
    const out = new Uint8Array(s.length);
    for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
    return out;
  },
};

function requestUrl(config: ClientConfig, path: string, session: string): string {
  const q = new URLSearchParams({ [PAGE_CHANNEL_PARAMS.secret]: config.secret, [PAGE_CHANNEL_PARAMS.session]: session });
  return `${config.bridge}${path}?${q}`;
}

function syncRequest(method: 'GET' | 'POST', url: string, body?: string): string {
  const r = new XMLHttpRequest();
  r.open(method, url, false);
  r.send(body ?? null);
  if (r.status !== 200) throw new Error(`The page bridge refused the request (${r.status})`);
  return r.responseText;
}

/** The worker-and-shared-buffer transport, once its socket is open. */
class SharedBufferTransport {
  ready = false;
  private readonly sab = new (SharedArrayBuffer as any)(CONTROL_BYTES + INITIAL_BYTES, { maxByteLength: CONTROL_BYTES + MAX_BYTES }) as SharedArrayBuffer;
  private readonly control = new Int32Array(this.sab, 0, 2);
  private readonly data = new Uint8Array(this.sab, CONTROL_BYTES);
  private readonly decoder = new TextDecoder();
  private readonly worker: Worker;

  constructor(socketUrl: string, onEvent: (event: BridgeEvent) => void) {
    const source = `(${workerMain.toString()})(${CONTROL_BYTES});`;
    this.worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
    this.worker.onmessage = (e: MessageEvent) => {
      const m = e.data as { ready?: boolean; closed?: boolean; event?: string };
      if (m.ready) this.ready = true;
      if (m.closed) this.ready = false;
      if (m.event) onEvent(JSON.parse(m.event) as BridgeEvent);
    };
    this.worker.postMessage({ init: { sab: this.sab, url: socketUrl } });
  }

  request(text: string): string {
    Atomics.store(this.control, 0, 0);
    this.worker.postMessage(text);
    // the main thread may not sleep on the buffer, so it watches it
    while (Atomics.load(this.control, 0) === 0) {
      /* waiting for the bridge */
    }
    return this.decoder.decode(this.data.slice(0, this.control[1]));
  }
}

/** The developer-tools shortcut: Command+Option+I on macOS, Control+Shift+I elsewhere. */
function isDevToolsKey(e: KeyboardEvent): boolean {
  if (e.code !== 'KeyI') return false;
  return navigator.platform.startsWith('Mac') ? e.metaKey && e.altKey && !e.ctrlKey : e.ctrlKey && e.shiftKey && !e.altKey && !e.metaKey;
}

function isReloadKey(e: KeyboardEvent): boolean {
  return e.key === 'F5' || e.key === 'BrowserRefresh' || ((e.ctrlKey || e.metaKey) && (e.key === 'r' || e.key === 'R'));
}

function start(config: ClientConfig): void {
  if (window !== window.top || !config.origins.includes(location.origin)) return;
  const session = crypto.randomUUID();
  let client: ReturnType<typeof createBridgeClient> | undefined;
  const onEvent = (event: BridgeEvent) => client?.handleEvent(event);
  const socketUrl = requestUrl(config, PAGE_CHANNEL_PATHS.socket, session).replace(/^http/, 'ws');
  const shared = self.crossOriginIsolated ? new SharedBufferTransport(socketUrl, onEvent) : undefined;
  const transport: SyncTransport = {
    request(text) {
      if (shared?.ready) return shared.request(text);
      return syncRequest('POST', requestUrl(config, PAGE_CHANNEL_PATHS.call, session), text);
    },
  };
  const hello: SyncTransport = { request: () => syncRequest('GET', requestUrl(config, PAGE_CHANNEL_PATHS.hello, session)) };
  let first = true;
  client = createBridgeClient(
    { request: (text) => (first ? ((first = false), hello.request(text)) : transport.request(text)) },
    base64,
    session,
    documentHooks(() => document),
  );
  (window as unknown as { pageBridge: unknown }).pageBridge = client.root;
  // The application process decides about closing the window itself: the page's leave is always
  // held, and the attempt reaches the host as a before-unload question.
  addEventListener('beforeunload', (e) => {
    e.preventDefault();
    e.returnValue = '';
  });
  // A reload would raise the same question, as if the user wanted to quit: the reload keys do
  // nothing here (the page's own key handlers still see them).
  addEventListener('keydown', (e) => {
    if (isReloadKey(e)) e.preventDefault();
  }, true);
  // Chromium's own shortcut only opens the developer tools; the host's toggle also hides them
  addEventListener('keydown', (e) => {
    if (!isDevToolsKey(e)) return;
    e.preventDefault();
    (client!.root as { desktop: { windows: { toggleDevTools(): void } } }).desktop.windows.toggleDevTools();
  }, true);
}

start(VCU_BRIDGE_CONFIG);
