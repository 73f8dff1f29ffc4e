/*
 * Checks how the page data record is loaded and saved, over a fake bridge that keeps its files in
 * a plain object. The tests hand their bridge to `start`, which puts it on the global object
 * before the injector builds the service, because the bridge token's factory reads that global
 * once, on first injection. A failing bridge is made by replacing one member of the fake before
 * `start` runs. The recorded writes then show whether a load touched the disk or left everything
 * in memory.
 */
import { TestBed } from '@angular/core/testing';

import { BridgeService, type PageBridgeForServices } from './bridge.service';
import { DatabaseService } from './database.service';

/** A page bridge over an in-memory folder, recording every write. */
function fakeBridge(files: Record<string, string>, userData: string | null = '/home/u/.config/app') {
  const writes: [string, string][] = [];
  const bridge: PageBridgeForServices = {
    process: { platform: 'linux', APPDATA: undefined, HOME: '/home/u', type: 'bridge' },
    paths: { join: (...parts: string[]) => parts.join('/') },
    fileSystem: {
      readFileSync: (path: string) => {
        // A missing path throws with a `code`, as Node's own call does, instead of returning
        // undefined.
        if (!(path in files)) throw Object.assign(new Error(`ENOENT: ${path}`), { code: 'ENOENT' });
        return files[path];
      },
      writeFileSync: (path: string, data: string) => {
        writes.push([path, data]);
        // The write also lands in `files`, so a later read would see it and a test can prove that
        // no file was created.
        files[path] = data;
      },
    },
    // Two calls are needed, as in the real bridge: the first returns a function, and calling that
    // one gives the promise.
    getUserDataPath: () => async () => userData,
  };
  return { bridge, writes };
}

const DATA_FILE = '/home/u/.config/app/todo-data.json';

describe('DatabaseService', () => {
  const start = async (bridge?: PageBridgeForServices) => {
    (globalThis as { pageBridge?: unknown }).pageBridge = bridge;
    const database = TestBed.inject(DatabaseService);
    // `ready` resolves even after a failed load, since the service catches the error itself;
    // before it settles `data` is undefined and `get` and `set` would throw.
    await database.ready;
    return database;
  };

  // The global outlives a test, so a bridge left there would be picked up by the next injector.
  afterEach(() => delete (globalThis as { pageBridge?: unknown }).pageBridge);

  it('gives the defaults for a missing file and creates no file', async () => {
    const files: Record<string, string> = {};
    const { bridge, writes } = fakeBridge(files);
    const database = await start(bridge);
    expect(database.path).toBe(DATA_FILE);
    expect(database.data).toEqual({ windowBounds: { width: 800, height: 600 } });
    expect(writes).toEqual([]);
    expect(files).toEqual({});
  });

  // Two ways lead to the defaults: broken text makes `JSON.parse` throw, while the list, null,
  // text and number parse well and are then turned down by `isRecord`.
  it.each([
    ['not JSON', '{oops'],
    ['a JSON list', '[1,2]'],
    ['empty', ''],
    ['JSON null', 'null'],
    ['a JSON text', '"x"'],
    ['a JSON number', '7'],
  ])('gives the defaults for a file that is %s', async (_, text) => {
    const database = await start(fakeBridge({ [DATA_FILE]: text }).bridge);
    expect(database.get('windowBounds')).toEqual({ width: 800, height: 600 });
  });

  it('reads a JSON object unchanged and writes every member compact on set', async () => {
    const { bridge, writes } = fakeBridge({ [DATA_FILE]: '{"windowBounds":{"width":1024,"height":768},"x":1}' });
    const database = await start(bridge);
    expect(database.data).toEqual({ windowBounds: { width: 1024, height: 768 }, x: 1 });
    database.set('theme', 'dark');
    // The untouched `x` is written too, because `set` saves the whole record; `theme` comes last
    // since `JSON.stringify` keeps insertion order.
    expect(writes).toEqual([[DATA_FILE, '{"windowBounds":{"width":1024,"height":768},"x":1,"theme":"dark"}']]);
    expect(database.get('theme')).toBe('dark');
  });

  it('lets a failed write reach the caller', async () => {
    const { bridge } = fakeBridge({});
    bridge.fileSystem.writeFileSync = () => {
      throw new Error('EACCES');
    };
    const database = await start(bridge);
    expect(() => database.set('a', 1)).toThrow('EACCES');
  });

  it('holds no record when the user-data folder cannot be obtained', async () => {
    const database = await start(fakeBridge({}, null).bridge);
    expect(database.path).toBe('');
    expect(database.data).toBeUndefined();
  });

  const gone = () => {
    throw Object.assign(new Error('The bridge did not answer within 15 s'), { name: 'BridgeLinkError' });
  };
  // The three cases fail at successive steps of the load: a rejected promise, a throw before any
  // promise exists, and a throw once the folder is known. One try block around all of them has to
  // catch each.
  it.each([
    [
      'while the user-data folder is asked for',
      (bridge: PageBridgeForServices) => (bridge.getUserDataPath = () => async () => gone()),
    ],
    ['before the request for it is sent', (bridge: PageBridgeForServices) => (bridge.getUserDataPath = gone)],
    ['while the file name is made', (bridge: PageBridgeForServices) => (bridge.paths.join = gone)],
  ])('holds no record, and its start still settles, when the bridge goes %s', async (_, lose) => {
    const { bridge, writes } = fakeBridge({ [DATA_FILE]: '{"x":1}' });
    lose(bridge);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const database = await start(bridge);
    // `path` is assigned last, after the record is parsed, so a load that breaks off earlier
    // leaves it at its initial value.
    expect(database.path).toBe('');
    expect(database.data).toBeUndefined();
    expect(writes).toEqual([]);
    expect(warn).toHaveBeenCalledWith('The page data file was not read:', 'The bridge did not answer within 15 s');
  });

  it('gives the defaults, in memory only, when the bridge goes while the file is read', async () => {
    const { bridge, writes } = fakeBridge({ [DATA_FILE]: '{"x":1}' });
    // A read error is caught inside `parseDataFile`, not in the outer load, so here the service
    // ends up with a usable record instead of none.
    bridge.fileSystem.readFileSync = gone;
    const database = await start(bridge);
    expect(database.data).toEqual({ windowBounds: { width: 800, height: 600 } });
    expect(writes).toEqual([]);
  });

  it('runs without the bridge: nothing available, nothing read', async () => {
    const database = await start(undefined);
    const bridgeService = TestBed.inject(BridgeService);
    expect(bridgeService.isBridgeAvailable()).toBeUndefined();
    expect(bridgeService.fileSystem).toBeUndefined();
    expect(bridgeService.paths).toBeUndefined();
    expect(database.data).toBeUndefined();
  });

  it('reports the bridge process type when the bridge is there', async () => {
    await start(fakeBridge({}).bridge);
    expect(TestBed.inject(BridgeService).isBridgeAvailable()).toBe('bridge');
  });
});
