// Page side of the page channel: builds the page bridge object from the bridge's description and
// turns each member call into one synchronous request. Every bridge function also has `later`,
// the same call sent without waiting: the page's thread goes on, and the answer settles a promise
// once the bridge gets to the request (a bridge busy with a long step answers when it is free). Pure
// code: the window's client script and the in-process bridge of Node tests both build their object
// with it.
//
// A restarted bridge numbers its functions anew. Each page-side function therefore remembers the
// bridge it came from (its generation) and, when it was reached from the bridge object or a loaded
// module, where it lies there; after a restart it is looked up again at that place, so the page's
// bridge object and modules keep working. Any other value from the old bridge fails with a link
// error: an old number is never sent to a new bridge.
import { Decoder, Encoder, errorFromRecord, PATH_SEPARATOR, type AnyFunction, type Base64, type Json } from './wire';
import { BRIDGE_LINK_ERROR, type BridgeEvent, type PageRequest, type Reply } from './page-channel';

/** Carries one request to the bridge and blocks until its reply text is there. */
export interface SyncTransport {
  request(text: string): string;
  /**
   * Sends a call marked `later` without waiting, after the requests sent before it; its reply comes
   * as the settle event of promise `later`. Without it such calls are made synchronously.
   */
  post?(text: string, later: number): void;
  /** Runs before each call; may take up a restarted bridge (through the client's `renew`) or raise a link error. */
  ensureLink?(): void;
}

/** The error of a call that could not reach the bridge. */
export function bridgeLinkError(message: string): Error {
  const err = new Error(message);
  err.name = BRIDGE_LINK_ERROR;
  return err;
}

const ROOT_BASE = 'root';
const MODULE_BASE = 'module:';
const LOAD_MODULE = ROOT_BASE + PATH_SEPARATOR + 'loadModule';

interface StubInfo {
  generation: number;
  id: number;
  /** Where the function lies in the bridge object or a module; none for other values. */
  origin?: string;
  fields?: string[];
}

export interface PageHooks {
  /** Current value of a page field the bridge asked for (by input name). */
  fieldValue?(name: string): string | undefined;
  /** Clicks the element with this id, when it is in the page. */
  click?(id: string): void;
  /** Lets the element with this id take pointer input again. */
  restorePointer?(id: string): void;
}

export interface DocumentLike {
  getElementById(id: string): { click(): void; style: { pointerEvents: string } } | null;
  querySelector(selector: string): { value?: string } | null;
}

/** Page hooks over a DOM document (jsdom in tests, the real one in the window). */
export function documentHooks(doc: () => DocumentLike | undefined): PageHooks {
  return {
    fieldValue: (name) => doc()?.querySelector(`input[name="${name}"]`)?.value,
    click: (id) => doc()?.getElementById(id)?.click(),
    restorePointer: (id) => {
      const el = doc()?.getElementById(id);
      if (el) el.style.pointerEvents = 'auto';
    },
  };
}

export interface BridgeClient {
  /** The page bridge object (decoded from the bridge's description). */
  readonly root: unknown;
  /** Handles one message the bridge sent by itself. */
  handleEvent(event: BridgeEvent): void;
  /** Takes up a (re)started bridge from its hello reply; earlier functions are looked up anew. */
  renew(helloReply: string): void;
  /** The bridge is gone: answers still awaited fail with a link error. */
  linkLost(message: string): void;
}

interface Pending {
  resolve(value: unknown): void;
  reject(err: unknown): void;
}

export function createBridgeClient(
  transport: SyncTransport,
  base64: Base64,
  session: string,
  hooks: PageHooks = {},
): BridgeClient {
  let generation = 0;
  let stubs = new Map<number, AnyFunction>();
  /** Function ids of this generation by origin, and the modules whose functions are known. */
  let originIds = new Map<string, number>();
  let loadedModules = new Set<string>();
  let pending = new Map<number, Pending>();
  let early = new Map<number, Reply>();
  /** The promise numbers of calls sent later count down from -1, apart from the bridge's. */
  let laterIds = 0;
  const callbacks = new Map<number, AnyFunction>();
  const callbackIds = new WeakMap<AnyFunction, number>();

  const decoder = (base?: string) =>
    new Decoder(base64, {
      fn: (ref, path) => stubFor(ref, base === undefined ? undefined : base + path),
      promise: promiseFor,
    });
  const encoder = () =>
    new Encoder(base64, {
      fn: (fn) => ({ $t: 'c', v: callbackId(fn) }),
    });

  function callbackId(fn: AnyFunction): number {
    let id = callbackIds.get(fn);
    if (id === undefined) {
      id = callbacks.size + 1;
      callbacks.set(id, fn);
      callbackIds.set(fn, id);
    }
    return id;
  }

  /** Sends a request; functions in the answer are placed under `base` when it is given. */
  function send(request: PageRequest, base?: string): unknown {
    const reply = JSON.parse(transport.request(JSON.stringify(request))) as Reply;
    if ('err' in reply) throw errorFromRecord(reply.err);
    if (base?.startsWith(MODULE_BASE)) loadedModules.add(base.slice(MODULE_BASE.length));
    return decoder(base).decode(reply.ok);
  }

  function stubFor(ref: { [key: string]: Json }, origin: string | undefined): AnyFunction {
    const id = Number(ref.v);
    if (origin !== undefined && !originIds.has(origin)) originIds.set(origin, id);
    const known = stubs.get(id);
    if (known) return known;
    const info: StubInfo = { generation, id, origin, fields: Array.isArray(ref.q) ? (ref.q as string[]) : undefined };
    const stub = Object.assign((...args: unknown[]) => call(info, args), {
      later: (...args: unknown[]) => callLater(info, args),
    });
    stubs.set(id, stub);
    return stub;
  }

  function callRequest(info: StubInfo, args: unknown[]): PageRequest & { k: 'call' } {
    transport.ensureLink?.();
    const enc = encoder();
    const request: PageRequest & { k: 'call' } = { k: 'call', f: currentId(info), a: args.map((a) => enc.encode(a)) };
    if (info.fields) request.fields = readFields(info.fields);
    return request;
  }

  function call(info: StubInfo, args: unknown[]): unknown {
    const loadsModule = info.origin === LOAD_MODULE && typeof args[0] === 'string';
    return send(callRequest(info, args), loadsModule ? MODULE_BASE + args[0] : undefined);
  }

  function callLater(info: StubInfo, args: unknown[]): Promise<unknown> {
    if (!transport.post) return new Promise((resolve) => resolve(call(info, args)));
    let request: PageRequest & { k: 'call' };
    try {
      request = { ...callRequest(info, args), later: --laterIds };
    } catch (err) {
      return Promise.reject(err);
    }
    const answer = promiseFor(request.later!);
    transport.post(JSON.stringify(request), request.later!);
    return answer;
  }

  /** The function's id on the bridge that runs now. */
  function currentId(info: StubInfo): number {
    if (info.generation === generation) return info.id;
    if (info.origin === undefined)
      throw bridgeLinkError('This bridge value belongs to a bridge that has ended; ask for it again.');
    if (!originIds.has(info.origin) && info.origin.startsWith(MODULE_BASE)) reloadModuleOf(info.origin);
    const id = originIds.get(info.origin);
    if (id === undefined) throw bridgeLinkError('This bridge function is not there since the bridge was restarted.');
    return id;
  }

  function reloadModuleOf(origin: string): void {
    const name = origin.slice(MODULE_BASE.length, origin.indexOf(PATH_SEPARATOR));
    const loader = originIds.get(LOAD_MODULE);
    if (loadedModules.has(name) || loader === undefined) return;
    send({ k: 'call', f: loader, a: [name] }, MODULE_BASE + name);
  }

  function readFields(names: string[]): Record<string, string> {
    const out: Record<string, string> = {};
    for (const name of names) {
      const value = hooks.fieldValue?.(name);
      if (value !== undefined) out[name] = value;
    }
    return out;
  }

  function promiseFor(id: number): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const settled = early.get(id);
      if (settled) {
        early.delete(id);
        settleWith({ resolve, reject }, settled);
      } else {
        pending.set(id, { resolve, reject });
      }
    });
  }

  function settleWith(p: Pending, reply: Reply): void {
    if ('err' in reply) p.reject(errorFromRecord(reply.err));
    else {
      try {
        p.resolve(decoder().decode(reply.ok));
      } catch (err) {
        p.reject(err);
      }
    }
  }

  function failPending(message: string): void {
    const waiting = [...pending.values()];
    pending = new Map();
    early = new Map();
    for (const p of waiting) p.reject(bridgeLinkError(message));
  }

  const handlers: { [K in BridgeEvent['k']]: (e: Extract<BridgeEvent, { k: K }>) => void } = {
    settle(e) {
      const p = pending.get(e.p);
      if (!p) {
        early.set(e.p, e);
        return;
      }
      pending.delete(e.p);
      settleWith(p, e);
    },
    callback(e) {
      const fn = callbacks.get(e.c);
      if (!fn) return;
      const dec = decoder();
      fn(...e.a.map((a) => dec.decode(a)));
    },
    click: (e) => hooks.click?.(e.id),
    pointer: (e) => hooks.restorePointer?.(e.id),
  };

  const root = send({ k: 'hello', session }, ROOT_BASE);
  return {
    root,
    handleEvent(event) {
      (handlers[event.k] as (e: BridgeEvent) => void)(event);
    },
    renew(helloReply) {
      const reply = JSON.parse(helloReply) as Reply;
      if ('err' in reply) throw errorFromRecord(reply.err);
      failPending('The bridge was restarted before it answered.');
      generation++;
      stubs = new Map();
      originIds = new Map();
      loadedModules = new Set();
      decoder(ROOT_BASE).decode(reply.ok);
    },
    linkLost(message) {
      failPending(message);
    },
  };
}
