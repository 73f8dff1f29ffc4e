// Page side of the page channel: builds the page bridge object from the bridge's description and
// turns each member call into one synchronous request. Pure code: the window's client script and
// the in-process bridge of Node tests both build their object with it.
import { Decoder, Encoder, errorFromRecord, type Base64, type Json } from './wire';
import type { BridgeEvent, PageRequest, Reply } from './page-channel';

/** Carries one request to the bridge and blocks until its reply text is there. */
export interface SyncTransport {
  request(text: string): string;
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
}

interface Pending {
  resolve(value: unknown): void;
  reject(err: unknown): void;
}

export function createBridgeClient(transport: SyncTransport, base64: Base64, session: string, hooks: PageHooks = {}): BridgeClient {
  const stubs = new Map<number, Function>();
  const pending = new Map<number, Pending>();
  const early = new Map<number, Reply>();
  const callbacks = new Map<number, Function>();
  const callbackIds = new WeakMap<Function, number>();

  const decoder = () => new Decoder(base64, { fn: stubFor, promise: promiseFor });
  const encoder = () =>
    new Encoder(base64, {
      fn: (fn) => ({ $t: 'c', v: callbackId(fn) }),
    });

  function callbackId(fn: Function): number {
    let id = callbackIds.get(fn);
    if (id === undefined) {
      id = callbacks.size + 1;
      callbacks.set(id, fn);
      callbackIds.set(fn, id);
    }
    return id;
  }

  function send(request: PageRequest): unknown {
    const reply = JSON.parse(transport.request(JSON.stringify(request))) as Reply;
    if ('err' in reply) throw errorFromRecord(reply.err);
    return decoder().decode(reply.ok);
  }

  function stubFor(ref: { [key: string]: Json }): Function {
    const id = Number(ref.v);
    const known = stubs.get(id);
    if (known) return known;
    const fields = Array.isArray(ref.q) ? (ref.q as string[]) : undefined;
    const stub = (...args: unknown[]) => {
      const enc = encoder();
      const request: PageRequest = { k: 'call', f: id, a: args.map((a) => enc.encode(a)) };
      if (fields) request.fields = readFields(fields);
      return send(request);
    };
    stubs.set(id, stub);
    return stub;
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

  const root = send({ k: 'hello', session });
  return {
    root,
    handleEvent(event) {
      (handlers[event.k] as (e: BridgeEvent) => void)(event);
    },
  };
}
