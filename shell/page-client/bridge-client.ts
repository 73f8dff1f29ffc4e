// The page bridge's client script, put into the application window before the page's own scripts.
// It asks the bridge for its description once, builds `window.pageBridge` from it and carries every
// call synchronously: through a worker that holds the bridge socket and answers in a shared buffer
// (the main thread waits on the buffer), or, until that socket is up, through a synchronous request.
// A call sent `later` goes through the same worker and socket without waiting; its reply comes back
// among the bridge's events.
//
// When the bridge goes away (the application process starts a new one on the same port), calls
// fail with a link error, the window hears `BRIDGE_LINK_EVENTS.lost`, and the script asks the
// application process, over the window's DevTools pipe, for the secret of a running bridge: each
// bridge has its own, and until it has come nothing goes to the port, so whatever might listen there
// meanwhile learns nothing. Then it asks the new bridge for its description; once it answers, the
// page's bridge object works again and the window hears `BRIDGE_LINK_EVENTS.restored`. A call that gets no answer within
// CALL_BOUND_MS gives up with a link error, and later calls fail at once until the late answer
// has come, so a bridge that hangs never holds the page for good; the application process ends
// such a bridge and starts a new one.
import {
  bridgeLinkError,
  createBridgeClient,
  documentHooks,
  type BridgeClient,
  type SyncTransport,
} from '../channels/client-core';
import { AnswerWait } from './answer-wait';
import {
  BRIDGE_SECRET_CHANNEL,
  CALL_TEXT_BYTES,
  BRIDGE_LINK_ERROR,
  BRIDGE_LINK_EVENTS,
  PAGE_CHANNEL_PARAMS,
  PAGE_CHANNEL_PATHS,
  SECRET_PROTOCOL_PREFIX,
  SOCKET_PROTOCOL,
  type BridgeEvent,
} from '../channels/page-channel';
import type { Base64 } from '../channels/wire';
import { publishTestTimers, type TimerFigures } from '../../common/test-timers';
import { workerMain } from './bridge-worker';

interface ClientConfig {
  /** http://127.0.0.1:<port> of the bridge. */
  bridge: string;
  secret: string;
  /** Page origins this window may show; anywhere else the script does nothing. */
  origins: string[];
  /** The query of the page document drawn without its scripts, which gets no bridge either. */
  stillQuery: string;
  /** A test run's shorter timers for the page (absent in a normal start). */
  testTimers?: TimerFigures;
}

declare const VCU_BRIDGE_CONFIG: ClientConfig;

const CONTROL_BYTES = 16;
const INITIAL_BYTES = 1 << 20;
const MAX_BYTES = 1 << 28;
/** How often a lost bridge is asked again whether it is back. */
const RECONNECT_EVERY_MS = 500;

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
  return `${config.bridge}${path}?${new URLSearchParams({ [PAGE_CHANNEL_PARAMS.session]: session })}`;
}

/** A call the bridge would refuse for its size fails here, and the link stays as it is. */
function checkCallSize(text: string): void {
  // a UTF-16 unit takes at most three bytes in UTF-8
  if (text.length * 3 <= CALL_TEXT_BYTES || new TextEncoder().encode(text).length <= CALL_TEXT_BYTES) return;
  throw new Error(`The bridge call is too large (more than ${CALL_TEXT_BYTES} bytes)`);
}

/** A synchronous POST whose body starts with the secret's line (a simple request: no preflight). */
function syncRequest(secret: string, url: string, body = ''): string {
  const r = new XMLHttpRequest();
  try {
    r.open('POST', url, false);
    r.send(`${secret}\n${body}`);
  } catch {
    throw bridgeLinkError('The bridge is not reachable');
  }
  if (r.status !== 200) throw new Error(`The page bridge refused the request (${r.status})`);
  return r.responseText;
}

/** The worker-and-shared-buffer transport, once its socket is open. */
class SharedBufferTransport {
  // a growable buffer: the second argument is newer than the library types this build compiles with
  private readonly sab = new (
    SharedArrayBuffer as unknown as new (bytes: number, options: { maxByteLength: number }) => SharedArrayBuffer
  )(CONTROL_BYTES + INITIAL_BYTES, { maxByteLength: CONTROL_BYTES + MAX_BYTES });
  private readonly control = new Int32Array(this.sab, 0, 4);
  private readonly data = new Uint8Array(this.sab, CONTROL_BYTES);
  private readonly decoder = new TextDecoder();
  private readonly worker: Worker;
  private readonly wait: AnswerWait;

  constructor(socketUrl: string, secret: string, onEvent: (event: BridgeEvent) => void, onClosed: () => void) {
    const source = `(${workerMain.toString()})(${CONTROL_BYTES}, ${JSON.stringify(BRIDGE_LINK_ERROR)});`;
    this.worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
    this.worker.onmessage = (e: MessageEvent) => {
      const m = e.data as { closed?: boolean; wasOpen?: boolean; event?: string };
      if (m.closed && m.wasOpen) onClosed();
      if (m.event) onEvent(JSON.parse(m.event) as BridgeEvent);
    };
    const protocols = [SOCKET_PROTOCOL, SECRET_PROTOCOL_PREFIX + secret];
    this.worker.postMessage({ init: { sab: this.sab, url: socketUrl, protocols } });
    this.wait = new AnswerWait(this.control, (seq, text) => this.worker.postMessage({ seq, text }));
  }

  /**
   * Whether the socket is open, read from the buffer: a message would not reach the main thread
   * while the page's start keeps it busy, and the start's calls are the ones that need the socket.
   */
  get ready(): boolean {
    return Atomics.load(this.control, 3) === 1;
  }

  request(text: string): string {
    const length = this.wait.exchange(text);
    return this.decoder.decode(this.data.slice(0, length));
  }

  post(text: string, later: number): void {
    this.worker.postMessage({ later, text });
  }

  close(): void {
    this.worker.terminate();
  }
}

/** The developer-tools shortcut: Command+Option+I on macOS, Control+Shift+I elsewhere. */
function isDevToolsKey(e: KeyboardEvent): boolean {
  if (e.code !== 'KeyI') return false;
  return navigator.platform.startsWith('Mac')
    ? e.metaKey && e.altKey && !e.ctrlKey
    : e.ctrlKey && e.shiftKey && !e.altKey && !e.metaKey;
}

function isReloadKey(e: KeyboardEvent): boolean {
  return e.key === 'F5' || e.key === 'BrowserRefresh' || ((e.ctrlKey || e.metaKey) && (e.key === 'r' || e.key === 'R'));
}

/** The link to the bridge: its session, its socket, and taking up a restarted bridge. */
class BridgeLink implements SyncTransport {
  client: BridgeClient | undefined;
  session = crypto.randomUUID();
  private shared: SharedBufferTransport | undefined;
  private lost = false;
  private retry: ReturnType<typeof setInterval> | undefined;
  /** The secret of the bridge this link serves; after a loss, none until the application hands the next. */
  private secret: string | undefined;

  constructor(private readonly config: ClientConfig) {
    this.secret = config.secret;
  }

  hello(): string {
    return syncRequest(this.secret ?? '', requestUrl(this.config, PAGE_CHANNEL_PATHS.hello, this.session));
  }

  /** The application process hands the secret of the bridge that runs now. */
  takeSecret(secret: string): void {
    if (typeof secret !== 'string' || secret === '') return;
    this.secret = secret;
  }

  openSocket(): void {
    this.shared?.close();
    if (!self.crossOriginIsolated || !this.secret) return;
    const url = requestUrl(this.config, PAGE_CHANNEL_PATHS.socket, this.session).replace(/^http/, 'ws');
    this.shared = new SharedBufferTransport(
      url,
      this.secret,
      (event) => this.client?.handleEvent(event),
      () => this.onLost(),
    );
  }

  request(text: string): string {
    checkCallSize(text);
    if (this.shared?.ready) return this.shared.request(text);
    if (!this.secret) throw bridgeLinkError('The bridge is not running: it is being restarted');
    try {
      return syncRequest(this.secret ?? '', requestUrl(this.config, PAGE_CHANNEL_PATHS.call, this.session), text);
    } catch (err) {
      if ((err as Error).name === BRIDGE_LINK_ERROR) this.onLost();
      throw err;
    }
  }

  /** Until the socket is up, the bridge sends the reply among the events it keeps for the socket. */
  post(text: string, later: number): void {
    checkCallSize(text);
    if (this.shared?.ready) return this.shared.post(text, later);
    this.request(text);
  }

  /** Before each call: a lost bridge is asked once more whether it is back. */
  ensureLink(): void {
    if (!this.lost) return;
    const secret = this.secret;
    if (!secret) throw bridgeLinkError('The bridge is not running: it is being restarted');
    const session = crypto.randomUUID();
    let reply: string;
    try {
      reply = syncRequest(secret, requestUrl(this.config, PAGE_CHANNEL_PATHS.hello, session));
    } catch {
      // that bridge went meanwhile, or another one serves now: its secret is asked for again
      this.askForSecret();
      throw bridgeLinkError('The bridge is not running: it is being restarted');
    }
    this.session = session;
    this.client?.renew(reply);
    this.lost = false;
    clearInterval(this.retry);
    this.openSocket();
    dispatchEvent(new Event(BRIDGE_LINK_EVENTS.restored));
  }

  /** The secret held goes: the application process is asked for that of the bridge running now. */
  private askForSecret(): void {
    this.secret = undefined;
    (globalThis as unknown as Record<string, ((payload: string) => void) | undefined>)[
      BRIDGE_SECRET_CHANNEL.askBinding
    ]?.('');
  }

  private onLost(): void {
    if (this.lost) return;
    this.lost = true;
    this.askForSecret();
    this.client?.linkLost('The connection to the bridge was lost');
    dispatchEvent(new Event(BRIDGE_LINK_EVENTS.lost));
    this.retry = setInterval(() => {
      try {
        this.ensureLink();
      } catch {
        /* not back yet */
      }
    }, RECONNECT_EVERY_MS);
  }
}

function start(config: ClientConfig): void {
  if (window !== window.top || !config.origins.includes(location.origin)) return;
  // a bridge here would hold the window's leave, and with it the load of the page itself
  if (new URLSearchParams(location.search).has(config.stillQuery)) return;
  publishTestTimers(config.testTimers);
  const link = new BridgeLink(config);
  let first = true;
  const client = createBridgeClient(
    {
      request: (text) => (first ? ((first = false), link.hello()) : link.request(text)),
      post: (text, later) => link.post(text, later),
      ensureLink: () => link.ensureLink(),
    },
    base64,
    link.session,
    documentHooks(() => document),
  );
  link.client = client;
  // the application process hands a running bridge's secret in here; nothing can read it back
  Object.defineProperty(window, BRIDGE_SECRET_CHANNEL.hook, { value: (secret: string) => link.takeSecret(secret) });
  // only now: the bridge takes the socket of a session its hello has opened, and refuses any other
  link.openSocket();
  (window as unknown as { pageBridge: unknown }).pageBridge = client.root;
  // The application process decides about closing the window itself: the page's leave is always
  // held, and the attempt reaches the host as a before-unload question.
  addEventListener('beforeunload', (e) => {
    e.preventDefault();
    e.returnValue = '';
  });
  // A reload would raise the same question, as if the user wanted to quit: the reload keys do
  // nothing here (the page's own key handlers still see them).
  addEventListener(
    'keydown',
    (e) => {
      if (isReloadKey(e)) e.preventDefault();
    },
    true,
  );
  // Chromium's own shortcut only opens the developer tools; the host's toggle also hides them
  addEventListener(
    'keydown',
    (e) => {
      if (!isDevToolsKey(e)) return;
      e.preventDefault();
      (client.root as { desktop: { windows: { toggleDevTools(): void } } }).desktop.windows.toggleDevTools();
    },
    true,
  );
}

start(VCU_BRIDGE_CONFIG);
