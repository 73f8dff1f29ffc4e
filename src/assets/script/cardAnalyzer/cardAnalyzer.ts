// The card analyzer's page globals. The scan, the analysis and the configuration write run in the
// bridge-side modules; these forward to them and answer at once. What a running scan takes in only
// between its variants (its start with the preparation, its status and its halt) is sent without
// waiting, the status and halt answering promises, so that the page's thread never waits for a
// variant under way. The page side keeps what one analyzer session needs: whether the reader holds
// the learning configuration until the saved original is written back, so that a Learn Card never
// saves over the original and no card type is written on top of the learning configuration.
import { callLater, isLibraryLoaded, loadModuleOnce, pageBridge, toolFilePath, zentrixSdk } from '../bridge';
import { isDeviceConnected } from '../home/connection';
import type { AnalysisAnswer, LearnCardStatus, RestoreAnswer } from './cardAnalyzer.types';

export type * from './cardAnalyzer.types';

const LEARN_CARD_MODULE = '../src/assets/script/cardAnalyzer/learnCard';
const ANALYSIS_MODULE = '../src/assets/script/cardAnalyzer/autoConfigAndAnalysis';
const READER_LIST_MODULE = '../src/assets/script/cardAnalyzer/supportedReaders.json5';

/** The reader's configuration as it was before learning. */
const ORIGINAL_CONFIGURATION_FILE = 'CAhwgFile.hwg+';
/** The reader build of the partner firm's readers, which the analyzer does not support. */
const PARTNER_BUILD = 4;

const learnCard = () => loadModuleOnce(LEARN_CARD_MODULE);
const analysis = () => loadModuleOnce(ANALYSIS_MODULE);

/** The reader whose learning configuration still waits for the original to be written back. */
let preparedReader: string | undefined;

/** Which reader is active: device ID, part number and LUID. */
function readerKey(): string {
  const sdk = zentrixSdk();
  return [Number(sdk['GetDID']()) & 0xffff, sdk['getPartNumberString'](), Number(sdk['GetLUID']()) & 0xffff].join('|');
}

/** The active reader holds the learning configuration, and the saved file its original. */
function holdsLearningConfiguration(): boolean {
  return preparedReader !== undefined && preparedReader === readerKey();
}

function withReader<T>(failure: T, action: () => T): T {
  return isLibraryLoaded() ? action() : failure;
}

function originalConfigurationPath(): string {
  return toolFilePath(ORIGINAL_CONFIGURATION_FILE);
}

function readerBuild(): number {
  return Number(zentrixSdk()['GetDID']()) & 0xffff & 0xf;
}

/** No analysis governs the writes after learning, and the active reader is the one prepared. */
function forgetAnalysis(): void {
  analysis()['clearAnalysisResult']();
  preparedReader = readerKey();
}

const logFailure = (what: string) => (err: unknown) =>
  console.log(`${what}:`, err instanceof Error ? err.message : err);

export function setPreRequisites(): void {
  withReader(undefined, () => {
    forgetAnalysis();
    learnCard()['setPreRequisites']();
  });
}

export function startLearnCard(): void {
  withReader(undefined, () => {
    forgetAnalysis();
    // both sent without waiting, in this order: the preparation's wait, like the scan, is the bridge's
    callLater(learnCard()['setPreRequisites']).catch(logFailure('The reader was not prepared for learning'));
    callLater(pageBridge().learnCard.processLearnCard).catch(logFailure('The learn card scan did not start'));
  });
}

export function getLearnCardStatus(): Promise<LearnCardStatus> {
  return callLater<LearnCardStatus>(learnCard()['getLearnCardStatus']);
}

export function haltLearnCard(): Promise<void> {
  return callLater<void>(learnCard()['haltLearnCard']);
}

/** The card types of configurations 1 to 4 ("0" for none, "-1" for an error). */
export function getSavedCards(): string[] {
  return withReader([] as string[], () => learnCard()['getSavedCards']() as string[]);
}

/**
 * Saves the reader's configuration as last read from it; answers whether the file holds the
 * original. While the reader holds the learning configuration, the earlier save is kept.
 */
export function saveOriginalConfiguration(): boolean {
  return withReader(false, () => {
    if (holdsLearningConfiguration()) return true;
    return Number(pageBridge().hwgManagement.saveHWGFile(originalConfigurationPath())) !== 0;
  });
}

/**
 * Writes the saved original back to the reader and reads it again; answers whether it is there, or
 * why not. Only the reader that was prepared gets it: another reader's configuration is not its own.
 */
export function restoreOriginalConfiguration(): RestoreAnswer {
  try {
    if (!isLibraryLoaded()) return { restored: false, reason: 'serviceLost' };
    if (!isDeviceConnected()) return { restored: false, reason: 'notConnected' };
    if (preparedReader !== undefined && preparedReader !== readerKey())
      return { restored: false, reason: 'otherReader' };
    const answer = pageBridge().hwgManagement.loadAndWriteHWGFile(originalConfigurationPath());
    if (answer.changed) return { restored: false, reason: 'fileChanged' };
    if (!answer.loaded || !answer.written)
      return { restored: false, reason: isDeviceConnected() ? 'notWritten' : 'notConnected' };
    zentrixSdk()['ReadCfg']();
    preparedReader = undefined;
    return { restored: true };
  } catch (err) {
    // the bridge went during the call
    logFailure('The original configuration was not put back')(err);
    return { restored: false, reason: 'serviceLost' };
  }
}

/** Writes the saved original back to the reader and reads it again; answers whether all of it succeeded. */
export function loadOriginalConfiguration(): boolean {
  return restoreOriginalConfiguration().restored;
}

function supportedReaders(): Record<string, unknown> {
  return loadModuleOnce(READER_LIST_MODULE);
}

export function isReaderSupported(partNumber: string): boolean {
  return withReader(
    false,
    () => Object.hasOwn(supportedReaders(), String(partNumber)) && readerBuild() !== PARTNER_BUILD,
  );
}

export function isReaderQuarnel(): boolean {
  return withReader(false, () => readerBuild() === PARTNER_BUILD);
}

export function getReaderlist(): string[] {
  return Object.keys(supportedReaders());
}

export function startAnalysis(cardVariant: string, activeId: string, id: string, fac?: string): AnalysisAnswer {
  return analysis()['startAnalysis'](cardVariant, activeId, id, fac) as AnalysisAnswer;
}

/**
 * Writes a card type into a configuration slot; answers whether the reader took it. While the
 * reader still holds the learning configuration, the original is written back first, and nothing
 * is written when that fails.
 */
export function writeCard(configNo: number | string, cardType: string): boolean {
  return withReader(false, () => {
    if (holdsLearningConfiguration() && !loadOriginalConfiguration()) return false;
    return Boolean(analysis()['writeCardType'](Number(configNo), cardType));
  });
}

export function isAutoConfigEnable(): boolean {
  return withReader(false, () => Boolean(analysis()['isAutoConfigEnable']()));
}

/** Forgets the last analysis, so that it governs no later write (the analyzer is left). */
export function clearAnalysisResult(): void {
  analysis()['clearAnalysisResult']();
}
