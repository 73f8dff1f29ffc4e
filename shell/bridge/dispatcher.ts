// Bridge side of the page channel: turns page requests into calls on the bridge object and
// answers copies. Transport-free, so the window's socket and the in-process bridge share it.
import { Decoder, Encoder, errorRecord, type AnyFunction, type Base64, type Json } from '../channels/wire';
import type { BridgeEvent, PageRequest, Reply } from '../channels/page-channel';

/** One page using the bridge; events for it go through `send` (queued by the transport if needed). */
export interface PageSession {
  readonly id: string;
  send(event: BridgeEvent): void;
}

interface FunctionEntry {
  fn: AnyFunction;
  owner: object | undefined;
  key: string | undefined;
  fields?: string[];
}

export const nodeBase64: Base64 = {
  encode: (bytes) => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64'),
  decode: (text) => Buffer.from(text, 'base64'),
};

/** Page field values a function asked for, read by the bridge-side code that needs them. */
export type FieldScope = <T>(fields: Record<string, string> | undefined, run: () => T) => T;

export class BridgeDispatcher {
  private readonly functions: FunctionEntry[] = [];
  private readonly byFunction = new WeakMap<AnyFunction, number>();
  private readonly byOwner = new WeakMap<object, Map<string, number>>();
  private readonly fieldsOf = new WeakMap<AnyFunction, string[]>();
  private promiseIds = 0;
  private current: PageSession | undefined;

  constructor(
    private readonly root: () => object,
    private readonly fieldScope: FieldScope = (_f, run) => run(),
  ) {}

  /** Marks a bridge function as needing the values of some page fields at each call. */
  wantsPageFields(fn: AnyFunction, fields: string[]): void {
    this.fieldsOf.set(fn, fields);
  }

  /** The page whose call is running now; events it causes later go to it. */
  get session(): PageSession | undefined {
    return this.current;
  }

  /** Runs a request; answers its reply, or, for a call sent `later`, sends the reply as its settle event. */
  answer(session: PageSession, request: PageRequest): Reply | undefined {
    const reply = this.handle(session, request);
    if (request.k !== 'call' || request.later === undefined) return reply;
    session.send({ k: 'settle', p: request.later, ...reply } as BridgeEvent);
    return undefined;
  }

  handle(session: PageSession, request: PageRequest): Reply {
    this.current = session;
    try {
      const value = request.k === 'hello' ? this.root() : this.call(session, request.f, request.a, request.fields);
      return { ok: this.encoder(session).encode(value) };
    } catch (err) {
      return { err: errorRecord(err) };
    } finally {
      this.current = undefined;
    }
  }

  private call(session: PageSession, id: number, args: Json[], fields?: Record<string, string>): unknown {
    const entry = this.functions[id];
    if (!entry) throw new Error(`No bridge function ${id}`);
    const decoder = new Decoder(nodeBase64, { callback: (c) => this.pageCallback(session, c) });
    const decoded = args.map((a) => decoder.decode(a));
    const target =
      entry.owner && entry.key !== undefined ? (entry.owner as Record<string, AnyFunction>)[entry.key] : entry.fn;
    const fn = typeof target === 'function' ? target : entry.fn;
    return this.fieldScope(fields, () => fn.apply(entry.owner, decoded));
  }

  private encoder(session: PageSession): Encoder {
    return new Encoder(nodeBase64, {
      fn: (fn, owner, key) => this.functionRef(fn, owner, key),
      promise: (p) => this.promiseRef(session, p),
    });
  }

  private functionRef(fn: AnyFunction, owner: object | undefined, key: string | undefined): Json {
    const id = this.register(fn, owner, key);
    const fields = this.functions[id].fields;
    return fields ? { $t: 'f', v: id, q: fields } : { $t: 'f', v: id };
  }

  private register(fn: AnyFunction, owner: object | undefined, key: string | undefined): number {
    const known = owner && key !== undefined ? this.byOwner.get(owner)?.get(key) : this.byFunction.get(fn);
    if (known !== undefined && this.functions[known].fn === fn) return known;
    const id = this.functions.length;
    this.functions.push({ fn, owner, key, fields: this.fieldsOf.get(fn) });
    if (owner && key !== undefined) {
      let keys = this.byOwner.get(owner);
      if (!keys) this.byOwner.set(owner, (keys = new Map()));
      keys.set(key, id);
    } else {
      this.byFunction.set(fn, id);
    }
    return id;
  }

  private promiseRef(session: PageSession, p: PromiseLike<unknown>): Json {
    const id = ++this.promiseIds;
    const settle = (reply: Reply) => session.send({ k: 'settle', p: id, ...reply } as BridgeEvent);
    Promise.resolve(p).then(
      (value) => settle(this.safeEncode(session, value)),
      (err) => settle({ err: errorRecord(err) }),
    );
    return { $t: 'p', v: id };
  }

  private safeEncode(session: PageSession, value: unknown): Reply {
    try {
      return { ok: this.encoder(session).encode(value) };
    } catch (err) {
      return { err: errorRecord(err) };
    }
  }

  private pageCallback(session: PageSession, id: number): AnyFunction {
    return (...args: unknown[]) => {
      const encoder = this.encoder(session);
      session.send({ k: 'callback', c: id, a: args.map((a) => encoder.encode(a)) });
    };
  }
}
