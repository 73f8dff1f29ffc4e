/** A fourth address octet of zeros only (as the connection page's field holds it) names no reader. */
export function isZeroFourthOctet(ip3: string | undefined): boolean {
  return ip3 !== undefined && /^0+$/.test(ip3);
}

/** The address as the status line shows it: the four octets joined by dots. */
export function dottedAddress(record: Partial<Record<'ip0' | 'ip1' | 'ip2' | 'ip3', unknown>>): string {
  return [record.ip0, record.ip1, record.ip2, record.ip3].join('.');
}
