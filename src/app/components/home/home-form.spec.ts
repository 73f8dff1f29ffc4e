/*
 * Pins the form's range, order and zero-octet checks at the edges of what they accept. Two small
 * helpers turn bare strings into partial models holding just the fields a check reads, so a table
 * row carries its values and the flag expected from them.
 */
import type { HomeObj } from '../../services/reader-scripts.types';
import { ethernetChecks, isZeroFourthOctet, serialChecks } from './home-form';

const serial = (minComPort: string, maxComPort: string) => serialChecks({ minComPort, maxComPort } as HomeObj);
const ethernet = (octets: string[], ipPort: string) => {
  const [ip0, ip1, ip2, ip3] = octets;
  return ethernetChecks({ ip0, ip1, ip2, ip3, ipPort } as HomeObj);
};

describe('connection checks at their bounds', () => {
  it.each([
    ['1', '256', false],
    ['0', '256', true],
    ['1', '257', true],
    ['256', '256', false],
  ])('COM ports %s to %s are out of range: %s', (low, high, outside) => {
    expect(serial(low, high).validateComPortValue).toBe(outside);
  });

  // The row 9 to 10 guards the numeric comparison: compared as text, "9" sorts after "10" and the
  // flag would wrongly come up.
  it.each([
    ['5', '5', false],
    ['6', '5', true],
    ['9', '10', false],
  ])('COM port %s above %s: %s', (low, high, above) => {
    expect(serial(low, high).isMinPortGreaterThenMaxPort).toBe(above);
  });

  it.each([
    [['0', '0', '0', '255'], false],
    [['0', '0', '0', '256'], true],
    [['256', '0', '0', '1'], true],
  ])('octets %j are out of range: %s', (octets, outside) => {
    expect(ethernet(octets, '10001').validateIpValue).toBe(outside);
  });

  it.each([
    ['1024', false],
    ['1023', true],
    ['65535', false],
    ['65536', true],
  ])('port %s is out of range: %s', (port, outside) => {
    expect(ethernet(['10', '0', '0', '1'], port).validateEthernetPortValue).toBe(outside);
  });

  // An empty octet is not a zero one; ipValueRequired reports that case.
  it.each([
    ['0', true],
    ['000', true],
    ['10', false],
    ['1', false],
    ['', false],
  ])('a fourth octet %j names no reader: %s', (ip3, zero) => {
    expect(isZeroFourthOctet(ip3)).toBe(zero);
  });
});
