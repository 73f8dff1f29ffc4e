// The value codec of the page channel. Pure code (no Node, no DOM): the bridge process, the page's
// client script and the in-process bridge of Node tests all use this one file, so both ends agree.
//
// Values cross as copies in JSON. What JSON cannot carry is tagged with the member "$t":
//   u undefined   n NaN/Infinity/-0   d Date   i BigInt   b bytes (base64)   o an object owning "$t"
//   r a second reference to an object already sent (by encounter index, so shared parts and cycles
//     such as `path.posix === path` survive)
//   f a bridge function (id), p a bridge promise (id), c a page callback (id)
//   k a zero-argument "is..." method of a class instance (fs.Stats.isFile and the like), sent as its answer
//   e an Error value

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export interface Base64 {
  encode(bytes: Uint8Array): string;
  decode(text: string): Uint8Array;
}

/** Any function that crosses the channel: it takes copies of unknown shape, so it is called through a cast. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the channel carries functions of every shape
export type AnyFunction = (...args: any[]) => unknown;

/** What one side does with functions and promises while encoding. */
export interface EncodeHooks {
  /** A function met while encoding; `owner` and `key` locate it so that `this` is kept. */
  fn(fn: AnyFunction, owner: object | undefined, key: string | undefined): Json;
  promise?(p: PromiseLike<unknown>): Json;
}

/** What one side makes of tagged references while decoding. */
export interface DecodeHooks {
  /** A bridge function; `path` names where it lies in the decoded value (members joined by PATH_SEPARATOR). */
  fn?(ref: { [key: string]: Json }, path: string): unknown;
  promise?(id: number): unknown;
  callback?(id: number): unknown;
}

const TAG = '$t';
/** Joins the member names of a path in a decoded value. */
export const PATH_SEPARATOR = '\u0000';
const MAX_DEPTH = 64;

export function errorRecord(err: unknown): { [key: string]: Json } {
  if (err instanceof Error) {
    const rec: { [key: string]: Json } = { name: err.name, message: err.message, stack: err.stack ?? '' };
    for (const k of ['code', 'errno', 'syscall', 'path'] as const) {
      const v = (err as unknown as Record<string, unknown>)[k];
      if (typeof v === 'string' || typeof v === 'number') rec[k] = v;
    }
    return rec;
  }
  return { name: 'Error', message: String(err), stack: '' };
}

export function errorFromRecord(rec: { [key: string]: Json }): Error {
  const err = new Error(String(rec.message ?? ''));
  err.name = String(rec.name ?? 'Error');
  if (rec.stack) err.stack = String(rec.stack);
  for (const k of ['code', 'errno', 'syscall', 'path'])
    if (k in rec) (err as unknown as Record<string, unknown>)[k] = rec[k];
  return err;
}

function isPlainObject(v: object): boolean {
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

function isThenable(v: unknown): v is PromiseLike<unknown> {
  return typeof (v as { then?: unknown })?.then === 'function';
}

function isBytes(v: object): v is Uint8Array {
  return v instanceof Uint8Array;
}

function specialNumber(n: number): string | undefined {
  if (Number.isNaN(n)) return 'NaN';
  if (n === Infinity) return 'Infinity';
  if (n === -Infinity) return '-Infinity';
  if (n === 0 && 1 / n < 0) return '-0';
  return undefined;
}

/** Zero-argument "is..." methods along the prototype chain of a class instance, answered now. */
function predicateAnswers(obj: object): Record<string, boolean> {
  const out: Record<string, boolean> = {};
  for (let p = Object.getPrototypeOf(obj); p && p !== Object.prototype; p = Object.getPrototypeOf(p)) {
    for (const name of Object.getOwnPropertyNames(p)) {
      if (!/^is[A-Z]/.test(name) || name in out) continue;
      const d = Object.getOwnPropertyDescriptor(p, name);
      if (typeof d?.value !== 'function' || d.value.length !== 0) continue;
      try {
        out[name] = Boolean(d.value.call(obj));
      } catch {
        /* a predicate that cannot answer is left out */
      }
    }
  }
  return out;
}

export class Encoder {
  private seen = new Map<object, number>();

  constructor(
    private readonly base64: Base64,
    private readonly hooks: EncodeHooks,
  ) {}

  encode(value: unknown, owner?: object, key?: string, depth = 0): Json {
    switch (typeof value) {
      case 'undefined':
        return { [TAG]: 'u' };
      case 'number': {
        const s = specialNumber(value);
        return s === undefined ? value : { [TAG]: 'n', v: s };
      }
      case 'bigint':
        return { [TAG]: 'i', v: value.toString() };
      case 'string':
      case 'boolean':
        return value;
      case 'symbol':
        return { [TAG]: 'u' };
      case 'function':
        return this.hooks.fn(value as AnyFunction, owner, key);
    }
    if (value === null) return null;
    return this.encodeObject(value as object, depth);
  }

  private encodeObject(obj: object, depth: number): Json {
    if (isThenable(obj) && this.hooks.promise) return this.hooks.promise(obj);
    if (isBytes(obj)) return { [TAG]: 'b', v: this.base64.encode(obj) };
    if (obj instanceof ArrayBuffer) return { [TAG]: 'b', v: this.base64.encode(new Uint8Array(obj)) };
    if (obj instanceof Date) return { [TAG]: 'd', v: obj.getTime() };
    if (obj instanceof Error) return { [TAG]: 'e', v: errorRecord(obj) };
    const earlier = this.seen.get(obj);
    if (earlier !== undefined) return { [TAG]: 'r', v: earlier };
    if (depth > MAX_DEPTH) throw new Error('Value too deeply nested to copy');
    this.seen.set(obj, this.seen.size);
    if (Array.isArray(obj)) return obj.map((item, i) => this.encode(item, obj, String(i), depth + 1));
    const out: { [key: string]: Json } = {};
    for (const k of Object.keys(obj)) {
      let v: unknown;
      try {
        v = (obj as Record<string, unknown>)[k];
      } catch {
        continue; // a getter that throws is not part of the copy
      }
      out[k] = this.encode(v, obj, k, depth + 1);
    }
    if (!isPlainObject(obj)) {
      const predicates = predicateAnswers(obj);
      for (const [name, answer] of Object.entries(predicates))
        if (!(name in out)) out[name] = { [TAG]: 'k', v: answer };
    }
    return TAG in out ? { [TAG]: 'o', v: out } : out;
  }
}

export class Decoder {
  private objects: object[] = [];

  constructor(
    private readonly base64: Base64,
    private readonly hooks: DecodeHooks,
  ) {}

  decode(value: Json, path = ''): unknown {
    if (value === null || typeof value !== 'object') return value;
    if (Array.isArray(value)) {
      const arr: unknown[] = [];
      this.objects.push(arr);
      value.forEach((item, i) => arr.push(this.decode(item, path + PATH_SEPARATOR + i)));
      return arr;
    }
    const tag = value[TAG];
    if (typeof tag === 'string') return this.decodeTagged(tag, value, path);
    return this.decodeRecord(value, path);
  }

  private decodeRecord(value: { [key: string]: Json }, path: string): unknown {
    const out: Record<string, unknown> = {};
    this.objects.push(out);
    for (const k of Object.keys(value)) out[k] = this.decode(value[k], path + PATH_SEPARATOR + k);
    return out;
  }

  private decodeTagged(tag: string, value: { [key: string]: Json }, path: string): unknown {
    const v = value.v;
    switch (tag) {
      case 'u':
        return undefined;
      case 'n':
        return v === '-0' ? -0 : Number(v);
      case 'i':
        return BigInt(String(v));
      case 'd':
        return new Date(Number(v));
      case 'b':
        return this.base64.decode(String(v));
      case 'e':
        return errorFromRecord(v as { [key: string]: Json });
      case 'o':
        return this.decodeRecord(v as { [key: string]: Json }, path);
      case 'r':
        return this.objects[Number(v)];
      case 'k': {
        const answer = Boolean(v);
        return () => answer;
      }
      case 'f':
        return this.required(this.hooks.fn, tag)(value, path);
      case 'p':
        return this.required(this.hooks.promise, tag)(Number(v));
      case 'c':
        return this.required(this.hooks.callback, tag)(Number(v));
    }
    throw new Error(`Unknown value tag "${tag}" on the page channel`);
  }

  private required<T>(hook: T | undefined, tag: string): T {
    if (!hook) throw new Error(`A value of kind "${tag}" cannot cross in this direction`);
    return hook;
  }
}
