// The reader library's address values: pure, so the page's connection script uses it too.

/** The octets of an address value that holds the first octet in its least significant byte. */
export function octetsOf(value: number): { ip0: number; ip1: number; ip2: number; ip3: number } {
  const v = Number(value) >>> 0;
  return { ip0: v & 255, ip1: (v >>> 8) & 255, ip2: (v >>> 16) & 255, ip3: (v >>> 24) & 255 };
}
