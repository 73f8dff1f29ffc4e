/** A fourth address octet of zeros only (as the connection page's field holds it) names no reader. */
export function isZeroFourthOctet(ip3: string | undefined): boolean {
  return ip3 !== undefined && /^0+$/.test(ip3);
}
