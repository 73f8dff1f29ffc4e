/*
 * Pins down the order in which the home service publishes device lists and messages, and how a
 * connection runs from call to result. The reader library is replaced by a mocked `connect` given
 * through `READER_SCRIPT_GLOBALS`, while the connection settings come from the record kept in the
 * shared service under 'homeObj'. Most tests subscribe first and then act, because a list reaches
 * only those already listening. Where order matters, several subscribers push into one log that is
 * compared as a whole.
 */
import { TestBed } from '@angular/core/testing';

import { HomeServiceService } from './home-service.service';
import { READER_SCRIPT_GLOBALS } from './reader-scripts.service';
import type { DeviceList, DeviceRecord, HomeObj } from './reader-scripts.types';
import { SharedService } from './shared.service';

const reader: DeviceRecord = {
  DID1: 'e',
  DID2: 1,
  DID3: 2,
  LUID1: 5,
  LUID2: '0x5',
  VIDPID: 'Vantorel',
  PartNumber: 'ZX-100',
};

describe('HomeServiceService', () => {
  let connect: ReturnType<typeof vi.fn>;
  let home: HomeServiceService;
  let shared: SharedService;

  beforeEach(() => {
    connect = vi.fn(async (): Promise<DeviceList | undefined> => [reader]);
    // The mock has to be provided before the first `inject`, since the testing module can no
    // longer be configured once it has been instantiated.
    TestBed.configureTestingModule({ providers: [{ provide: READER_SCRIPT_GLOBALS, useValue: { connect } }] });
    home = TestBed.inject(HomeServiceService);
    shared = TestBed.inject(SharedService);
    shared.setData('homeObj', { connectionTypeSelected: '0' } satisfies HomeObj);
  });

  describe('sendDeviceList', () => {
    it('delivers the list before a reader counts as connected', () => {
      const log: string[] = [];
      shared.getIsDeviceConnected().subscribe((c) => log.push(`connected:${c}`));
      home
        .getDeviceList()
        .subscribe(({ deviceList }) => log.push(`list:${deviceList.length}:${shared.getIsDeviceConnected().value}`));
      home.sendDeviceList([reader]);
      // The first entry is the current value, delivered on subscribing. The list's subscriber
      // still reads false while it runs, and only afterwards does the state turn true.
      expect(log).toEqual(['connected:false', 'list:1:false', 'connected:true']);
    });

    it('marks no reader connected for an empty list', () => {
      // Raises the state first, so that the false checked below comes from the empty list and not
      // from the initial value.
      home.sendDeviceList([reader]);
      home.sendDeviceList([]);
      expect(shared.getIsDeviceConnected().value).toBe(false);
    });

    it('lowers the keystroke-memory-full flag before the list reaches its subscribers', () => {
      shared.setKeyStrokeMemoryFull(true);
      // Starts undefined, so a final false also proves that the subscriber ran.
      let seen: boolean | undefined;
      home.getDeviceList().subscribe(() => (seen = shared.getKeyStrokeMemoryFull()));
      home.sendDeviceList([]);
      expect(seen).toBe(false);
    });

    it('has the device type read once per device list, the first time a subscriber or anyone asks', () => {
      // Each read takes the next value: 1, then 0. A third read would give undefined and show up
      // in the result.
      const types = [1, 0];
      const getDeviceType = vi.fn(() => types.shift());
      // `beforeEach` has already instantiated a module, so it must be reset before other globals
      // can be provided.
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({ providers: [{ provide: READER_SCRIPT_GLOBALS, useValue: { getDeviceType } }] });
      home = TestBed.inject(HomeServiceService);
      const seen: number[] = [];
      home.getDeviceList().subscribe(() => seen.push(home.activeDeviceType(), home.activeDeviceType()));
      expect(home.activeDeviceType()).toBe(1);
      home.sendDeviceList([reader]);
      // The question before the list used up the 1. The new list makes that answer stale, the
      // subscriber's first question reads 0, and its second question and the last one reuse it,
      // which makes two reads in all.
      expect([...seen, home.activeDeviceType()]).toEqual([0, 0, 0]);
      expect(getDeviceType).toHaveBeenCalledTimes(2);
    });

    it('reaches only those subscribed when it is published', () => {
      home.sendDeviceList([reader]);
      const late = vi.fn();
      home.getDeviceList().subscribe(late);
      expect(late).not.toHaveBeenCalled();
    });
  });

  it('publishes each channel message to its channel', () => {
    const seen: unknown[] = [];
    home.statusAction.subscribe((v) => seen.push(['action', v]));
    home.statusData.subscribe((v) => seen.push(['data', v]));
    home.formatObject.subscribe((v) => seen.push(['format', v]));
    home.writeToDevice.subscribe(() => seen.push(['write']));
    home.delimiterValues.subscribe(() => seen.push(['delimiters']));
    home.sendStatusAction(1);
    home.sendStatusData('Disconnected');
    home.setFormatObject();
    home.writeActiveCalled();
    home.setDelimiterValues();
    // `setFormatObject` takes no argument; its channel carries the fixed text 'update'.
    expect(seen).toEqual([['action', 1], ['data', 'Disconnected'], ['format', 'update'], ['write'], ['delimiters']]);
  });

  describe('connectDevice', () => {
    it('connects on a timer, publishes the connect result, then completes with it', async () => {
      const log: string[] = [];
      home.setAttributesPostConnection.subscribe((list) => log.push(`published:${list.length}`));
      const result = home.connectDevice(0, 1).then((list) => {
        log.push(`completed:${list.length}`);
        return list;
      });
      // Still uncalled right after `connectDevice` returns, which leaves the caller time to finish
      // its own synchronous work first.
      expect(connect).not.toHaveBeenCalled();
      expect(await result).toEqual([reader]);
      expect(log).toEqual(['published:1', 'completed:1']);
      expect(connect).toHaveBeenCalledWith(0, 1, { connectionTypeSelected: '0' });
    });

    it('passes the record stored at the call: field edits are seen, a replaced record is not', async () => {
      const stored: HomeObj = { connectionTypeSelected: '1', baudrate: '9600' };
      shared.setData('homeObj', stored);
      const result = home.connectDevice(0, 1);
      // Both changes happen after the call but before `connect` runs. The edit is made on the
      // object already taken, so it is seen; the replacement only changes what the shared service
      // holds.
      stored.baudrate = '19200';
      shared.setData('homeObj', { connectionTypeSelected: '2' });
      await result;
      // `toBe` compares identity, so passing a copy of the record would fail here.
      expect(connect.mock.calls[0][2]).toBe(stored);
      expect(stored.baudrate).toBe('19200');
    });

    it('completes with an empty list when no reader is found, or no list comes back', async () => {
      const published: DeviceList[] = [];
      home.setAttributesPostConnection.subscribe((l) => published.push(l));
      // The answers are used up in order: the first connection gets an empty list, the second
      // undefined. Both must come out as an empty list, for the caller and for the subscribers.
      connect.mockResolvedValueOnce([]).mockResolvedValueOnce(undefined);
      expect(await home.connectDevice(0, 0)).toEqual([]);
      expect(await home.connectDevice(0, 3)).toEqual([]);
      expect(published).toEqual([[], []]);
    });

    // A synchronous throw and a rejected promise must look the same to the caller: the promise
    // from `connectDevice` rejects with the original error.
    it.each([
      [
        'throws',
        () => {
          throw new Error('Failed to load library.');
        },
      ],
      ['rejects', () => Promise.reject(new Error('Failed to load library.'))],
    ])('fails with the error and publishes nothing when connect %s', async (_, failing) => {
      connect.mockImplementation(failing);
      const published = vi.fn();
      home.setAttributesPostConnection.subscribe(published);
      await expect(home.connectDevice(0, 0)).rejects.toThrow('Failed to load library.');
      expect(published).not.toHaveBeenCalled();
    });
  });
});
