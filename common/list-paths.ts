// Where the three updatable lists lie below the application root. Pure, so the page's About and
// update check, the bridge's cloud update and its ownership hand-over all name the same files.

/** The VID/PID list, in the folder that `vidPidListFolder` gives. */
export const VID_PID_LIST_FILE = 'ZentrixVIDPID.txt';
/** The reader list, below the root. */
export const READER_LIST_FILE = 'src/assets/script/cardAnalyzer/supportedReaders.json5';
/** The folder of the card-type catalogue (and of a card list text dropped in to convert), below the root. */
export const CARD_LIST_FOLDER = 'src/assets/script/cardListManager';
