// The reader settings scripts freshly imported, so each test starts with the page-wide state of a
// new page (library not loaded, write flag "1", no module records kept).
import { vi } from 'vitest';

export async function freshScripts() {
  vi.resetModules();
  return {
    bridge: await import('../../src/assets/script/bridge'),
    start: await import('../../src/assets/script/home/libraryStart'),
    connection: await import('../../src/assets/script/home/connection'),
    settings: await import('../../src/assets/script/home/readerSettings'),
    cardList: await import('../../src/assets/script/home/cardList'),
    cardId: await import('../../src/assets/script/home/templateFiles'),
    helpers: await import('../../src/assets/script/home/pageHelpers'),
    txtArea: await import('../../src/assets/script/txtAreaManager/txtAreaScript'),
    dataFormat: await import('../../src/assets/script/format/dataFormat'),
  };
}
