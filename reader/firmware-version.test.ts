import { afterEach, describe, expect, it } from 'vitest';
import { bleFirmwareVersionText, firmwareVersionText } from './firmware-version';
import { logger, on } from './zentrix-log';

describe('firmware version text', () => {
  it.each([
    // word, cpu, type, text
    [0x01020304, 0, 0, '12.3.4'],
    [0x01020304, 1, 0, '1.2.3.4'],
    [0x01020304, 0, 1, '1.2.3.4'],
    [0x0001020a, 1, 0, '0.1.2.a'],
    [0x0001020a, 0, 0, '01.2.a'],
    [0x14300000, 0, 0, '1430.0.0'],
    [0, 0, 0, '00.0.0'],
    [0, 1, 2, '0.0.0.0'],
    [-1, 0, 0, '00.0.-1'],
    [-1, 1, 0, '0.0.0.-1'],
  ])('word %i of cpu %i kind %i reads %s', (word, cpu, type, text) => {
    expect(firmwareVersionText(word, cpu, type)).toBe(text);
  });

  it('writes the word, its hex digits and the result to the trace log', () => {
    const lines: string[] = [];
    on('trace', (line) => lines.push(line));
    firmwareVersionText(0x0001020a, 1, 0);
    expect(lines).toEqual([
      'firmware version got from SDK ==> 66058',
      'firmware version got from SDK in hex==> 1020a',
      'firmware version returning after modification ==> 0.1.2.a',
    ]);
  });

  afterEach(() => {
    logger.traceCb = undefined;
  });
});

describe('BLE firmware version text', () => {
  it.each([
    // word, boot-loader word, type, text
    [0x01020304, 0, 0, '1.2.3.4'],
    [0x01020304, 0, 1, '1.2.772'],
    [0x01020304, 0x00010000, 0, '1.2.772'],
    [0x0a0b0c0d, 0, 0, '10.11.12.13'],
    [0, 0, 0, '0.0.0.0'],
  ])('word %i with boot loader %i, kind %i, reads %s', (word, boot, type, text) => {
    expect(bleFirmwareVersionText(word, boot, type)).toBe(text);
  });
});
