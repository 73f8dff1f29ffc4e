import { describe, expect, it } from 'vitest';
import { nodeBase64 } from '../bridge/dispatcher';
import { Decoder, Encoder, type Json } from './wire';

const roundTrip = (value: unknown) => {
  const encoded = new Encoder(nodeBase64, { fn: () => ({ $t: 'c', v: 1 }) }).encode(value);
  return new Decoder(nodeBase64, { callback: (id) => `callback ${id}` }).decode(
    JSON.parse(JSON.stringify(encoded)) as Json,
  );
};

describe('page channel values', () => {
  it.each([
    ['undefined inside arrays and records', [1, undefined, { a: undefined }]],
    ['numbers JSON cannot hold', [NaN, Infinity, -Infinity, -0]],
    ['big integers', 2n ** 70n],
    ['dates', new Date(1700000000000)],
    ['a record that owns the tag member', { $t: 'x', v: 1 }],
    ['nested text and flags', { s: 'é\u0000', t: true, n: null }],
  ])('copies %s', (_name, value) => {
    expect(roundTrip(value)).toEqual(value);
  });

  it('keeps -0 and bytes apart from plain numbers and arrays', () => {
    expect(Object.is(roundTrip(-0), -0)).toBe(true);
    const bytes = roundTrip(Buffer.from([0, 255, 7])) as Uint8Array;
    expect(bytes).toBeInstanceOf(Uint8Array);
    expect([...bytes]).toEqual([0, 255, 7]);
  });

  it('keeps shared parts and cycles as references', () => {
    const shared = { x: 1 };
    const cyclic: Record<string, unknown> = { shared, again: shared };
    cyclic.self = cyclic;
    const copy = roundTrip(cyclic) as Record<string, unknown>;
    expect(copy.again).toBe(copy.shared);
    expect(copy.self).toBe(copy);
  });

  it('sends errors as errors with their code, and functions through the hook', () => {
    const err = Object.assign(new Error('gone'), { code: 'ENOENT' });
    const copy = roundTrip({ err, fn: () => 1 }) as { err: Error & { code: string }; fn: unknown };
    expect(copy.err).toBeInstanceOf(Error);
    expect([copy.err.message, copy.err.code]).toEqual(['gone', 'ENOENT']);
    expect(copy.fn).toBe('callback 1');
  });

  it('answers the "is..." predicates of class instances as they were', () => {
    class Status {
      size = 3;
      isFile() {
        return true;
      }
      isDirectory() {
        return false;
      }
    }
    const copy = roundTrip(new Status()) as { size: number; isFile(): boolean; isDirectory(): boolean };
    expect([copy.size, copy.isFile(), copy.isDirectory()]).toEqual([3, true, false]);
  });
});
