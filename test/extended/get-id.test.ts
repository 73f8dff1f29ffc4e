// The Get ID pop-up's poll and close on the field model, the real scripts and the stand-in
// library: cards laid on the simulated reader, its keystroke output, what the close leaves.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BlockSpec } from '../fixtures/blocks';
import { hexOf } from '../support/card-bits';
import { getAppDefineFields, getExtendValues } from '../../src/assets/script/extend/extendModel';
import { getKeystrokesFromSerialPort } from '../../src/assets/script/txtAreaManager/txtAreaScript';
import { GetIdPoll } from '../../src/app/components/format/extended/get-id-poll';
import { bitCountDefaultVal } from '../../src/app/constants/extended-format';
import { hex, openTab } from './field-model-support';
import type { ReaderKind } from '../support/reader-scripts';

/** Two fields on a 26-bit card, the second of 32 bits, and a keystroke on the first. */
const TWO_FIELDS: BlockSpec = {
  version: 2,
  fields: [
    [0x80, 0x00, 0x00, 0x1a],
    [0xc0, 0x00, 0x00, 0x20],
  ],
  seps: [{ count: 1, two: true }, { count: 0 }],
  pool: [0x28, 0],
  app: [0, 26],
};

/**
 * BigInt drops leading zeros, so padStart puts them back up to the card's length: "1A" with a
 * count of 8 gives 00011010. A value with more bits than the count is not shortened.
 */
const bitsOf = (hexDigits: string, count: number) => BigInt(`0x${hexDigits}`).toString(2).padStart(count, '0');

/** The pop-up polls every 500 ms. */
const POLL_MS = 500;

/** The tab with its pop-up poll, whose "Close" closes as the screen's does. */
function openPopup(kind: ReaderKind, spec: BlockSpec) {
  const tab = openTab(kind, spec);
  // clickClose calls close, which is declared further down. That works because the arrow function
  // looks the name up only when the poll calls it, after openPopup has returned.
  const view = { focusTextArea: vi.fn(), scrollToEnd: vi.fn(), clickClose: vi.fn(() => close()) };
  const poll = new GetIdPoll(
    tab.model,
    { readKeystrokes: getKeystrokesFromSerialPort, setPopupOpen: tab.shared.setGetIdPopupOpen },
    view,
  );
  // The card bits are applied only when stop() returns a truthy value; otherwise closing ends
  // there. The text passed on is what the pop-up's box holds at that moment.
  const close = () => poll.stop() && tab.model.applyCardBits(tab.model.form.getId);
  // The bit string's own length becomes the card's bit count, so its leading zeros have to be
  // present.
  const card = (bits: string) => tab.world.presentCard(`${kind}0`, { bits: bits.length, hex: hexOf(bits) });
  return { ...tab, view, poll, close, card, ticks: (n: number) => vi.advanceTimersByTime(n * POLL_MS) };
}

// The clock is replaced before the tab is opened, so timers set by the model and by the poll both
// run only when a test advances it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the poll', () => {
  it('closes by itself on the ninth tick after the last tick that read a card, and not while the card stays', () => {
    const tab = openPopup('usb', TWO_FIELDS);
    tab.poll.open();
    expect(tab.shared.getIdPopupOpen).toEqual([true]);
    tab.card(bitsOf('2ABCDEF', 26));
    // After 499 ms no tick has happened. The 20 periods that follow bring the clock to 10,499 ms,
    // which holds exactly the 20 ticks from 500 to 10,000.
    vi.advanceTimersByTime(POLL_MS - 1);
    expect(tab.view.focusTextArea).not.toHaveBeenCalled();
    tab.ticks(20);
    expect(tab.view.focusTextArea).toHaveBeenCalledTimes(20);
    expect(tab.view.clickClose).not.toHaveBeenCalled();
    tab.world.removeCard('usb0');
    // Eight ticks without the card must leave the pop-up open and the ninth closes it. A reading
    // while the card lay there kept starting the count again, or the 20 ticks above would have
    // closed it.
    tab.ticks(8);
    expect(tab.view.clickClose).not.toHaveBeenCalled();
    tab.ticks(1);
    expect(tab.view.clickClose).toHaveBeenCalledTimes(1);
    expect(tab.shared.getIdPopupOpen).toEqual([true, false]);
    expect(tab.poll.isRunning).toBe(false);
  });

  it('without a card stays open, and its close changes nothing', () => {
    const tab = openPopup('usb', TWO_FIELDS);
    // Timers left over from opening the tab run first, so that their effects are part of the
    // "before" picture and are not blamed on the pop-up.
    vi.runOnlyPendingTimers();
    const before = {
      block: hex(tab.workingBlock()),
      picture: tab.model.bitPicture,
      fields: JSON.stringify(getExtendValues().extendObj),
    };
    tab.poll.open();
    // Thirty ticks are far more than nine: the countdown to closing must not begin until a card
    // has been read.
    tab.ticks(30);
    expect(tab.view.clickClose).not.toHaveBeenCalled();
    tab.close();
    vi.runOnlyPendingTimers();
    expect({
      block: hex(tab.workingBlock()),
      picture: tab.model.bitPicture,
      fields: JSON.stringify(getExtendValues().extendObj),
    }).toEqual(before);
    expect(tab.shared.bitLines).toEqual([]);
    expect(tab.shared.totalBitCounts).toEqual([]);
  });

  it("collects a serial reader's keystrokes and follows them, once more on the second quiet tick", () => {
    const tab = openPopup('serial', TWO_FIELDS);
    tab.poll.open();
    tab.ticks(1);
    tab.world.sendOutput('serial0', '0012345\r');
    tab.ticks(1);
    // The carriage return sent by the reader is shown as a line feed in the box.
    expect(tab.model.form.getId).toBe('0012345\n');
    expect(tab.view.scrollToEnd).toHaveBeenCalledTimes(1);
    // This is the first quiet tick after the output, and it does not scroll. The second one does,
    // once, and the three after that leave the count at 2.
    tab.ticks(1);
    expect(tab.view.scrollToEnd).toHaveBeenCalledTimes(1);
    tab.ticks(1);
    expect(tab.view.scrollToEnd).toHaveBeenCalledTimes(2);
    tab.ticks(3);
    expect(tab.view.scrollToEnd).toHaveBeenCalledTimes(2);
    // without card bits held the text changes nothing
    tab.close();
    expect(tab.shared.bitLines).toEqual([]);
  });
});

describe('closing after a card was read', () => {
  it('a 26-bit card: totals 26, the 32-bit field cut, the picture, the line, and the working copy', () => {
    const tab = openPopup('usb', TWO_FIELDS);
    const bits = bitsOf('2ABCDEF', 26);
    tab.poll.open();
    tab.card(bits);
    tab.ticks(1);
    tab.world.removeCard('usb0');
    // The pop-up is left to close by itself here, on the ninth tick after the card was taken away,
    // so the card bits are applied through clickClose.
    tab.ticks(9);
    vi.runOnlyPendingTimers();
    const { model, shared } = tab;
    expect(model.extendedData.map((f) => [f.totalBitCountValue, f.possibleBitCount, f.bitCountOfField])).toEqual([
      [26, 26, 26],
      [26, 26, 26],
    ]);
    expect(model.bitPicture.replace(/[ .]/g, '').slice(-26)).toBe(bits);
    // The picture has 287 characters: 32 groups of 8 and 31 separators. The last 26 bits fill
    // three groups and two characters of a fourth, and with the three separators between them that
    // makes 29, so the first 258 characters stay at the default.
    expect(model.bitPicture.slice(0, 287 - 29)).toBe(bitCountDefaultVal.slice(0, 287 - 29));
    expect(shared.bitData).toBe('26bits 02ABCDEF');
    expect([model.bitSize, model.bitHexValue, model.defineFields]).toEqual(['26', '02ABCDEF', 26]);
    expect(shared.totalBitCounts).toEqual([26]);
    expect(getExtendValues().extendObj.map((f) => f.bitCountOfField)).toEqual([26, 26]);
    // the keystroke stays with its field
    expect(tab.pool(2)).toBe('2800');
    // The field now covers the whole card, so its value is the full 26 bits in decimal, 44813807.
    expect(model.whereValue).toBe(String(0x2abcdef));
  });

  it('a 40-bit card fills the last five groups of the last row and moves the shown start bit, not the position', () => {
    const tab = openPopup('usb', TWO_FIELDS);
    const bits = bitsOf('F00000000F', 40);
    tab.poll.open();
    tab.card(bits);
    tab.ticks(1);
    tab.close();
    vi.runOnlyPendingTimers();
    const { model } = tab;
    // Spaces divide the picture into four rows and dots divide a row into eight groups. Forty bits
    // fill five groups, so the first three of the last row keep their dashes.
    const lastRow = model.bitPicture.split(' ')[3].split('.');
    expect(lastRow.slice(0, 3)).toEqual(['--------', '--------', '--------']);
    expect(lastRow.slice(3).join('')).toBe(bits);
    // The field keeps position 0 and its 26 bits, but the shown start counts from the front of the
    // card: 40 - 0 - 26 + 1 = 15.
    expect(model.form).toMatchObject({ totalBitSize: 40, startBit: 15, numberOfBits: 26, startingBitPosition: 0 });
    expect(model.maxNumberOfBitsValue).toBe(40);
    expect(getAppDefineFields()).toMatchObject({ possibleBitCount: 40 });
  });

  it('bits kept from an earlier read are applied again; a new opening without a read publishes no line', () => {
    const tab = openPopup('usb', TWO_FIELDS);
    tab.poll.open();
    tab.card(bitsOf('2ABCDEF', 26));
    tab.ticks(1);
    tab.world.removeCard('usb0');
    tab.close();
    tab.poll.open();
    // No card lies on the reader during the second opening, so the bits applied at its close are
    // those held from the first. The list of lines must still have one entry.
    tab.ticks(3);
    tab.close();
    expect(tab.shared.bitLines).toEqual(['26bits 02ABCDEF']);
    expect([tab.model.bitSize, tab.model.bitHexValue]).toEqual(['26', '02ABCDEF']);
    // a card configuration change drops the kept card
    tab.model.dropCardBits();
    expect([tab.model.orgRowData, tab.model.orgBitLength, tab.model.bitSize]).toEqual(['', '', '']);
  });
});
