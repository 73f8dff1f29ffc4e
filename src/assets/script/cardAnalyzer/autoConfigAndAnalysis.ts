// The card analysis and the analyzer's configuration write, bridge-side: one instance per process
// keeps the last accepted analysis, and the write gives one configuration slot of the active
// reader a card type with the format settings under which the reader sends that card's ID.
import * as binding from '../../../../reader/zentrix-sdk';
import { analyseCard, REJECTED_MESSAGE } from './cardAnalysis';
import type { AnalysisAnswer, AnalysisResult } from './cardAnalyzer.types';
import { defaultsOf, masked, type CardDefaults } from './cardTables';

export { getLpTpValue } from './cardAnalysis';

type Binding = typeof binding;
type Setter = {
  [K in keyof Binding]: K extends `set${string}` | `Set${string}` ? K : never;
}[keyof Binding];

/** What the write uses of the reader library binding. */
export type WriteLibrary = Pick<
  Binding,
  | 'SetActConfig'
  | 'setIDDispParms_iExOutputFormat'
  | 'SetCardTypePriority'
  | 'WriteCfg'
  | 'ReadCfg'
  | 'getPartNumberString'
  | Setter
>;

/** Format settings that always come from the card type's defaults, in the order they are set. */
const FROM_DEFAULTS: ReadonlyArray<[Setter, (d: CardDefaults) => number]> = [
  ['setCfgFlags3_bSndSFON', () => 1],
  ['setCfgFlags3_bSndSFID', (d) => d.IDX],
  ['setCfgFlags3_bSndSFFC', (d) => d.FAX],
  ['setCfgFlags_bFixLenDsp', (d) => d.FIX],
  ['setIDDispParms_iFACDispLen', (d) => d.FA],
  ['setIDDispParms_iIDDispLen', (d) => d.ID],
  ['setCfgFlags_bFrcBitCntEx', (d) => d.BCF],
  ['setIDBitCnts_iTotalBitCnt', (d) => d.BC],
  ['setCfgFlags3_bLowerCaseHex', () => 0],
  ['setCfgFlags3_bUseNumKP', () => 0],
  ['SetAZERTYShiftLock', () => 0],
];

/** Settings that an analysis which located the ID decides, else the defaults: the result's member, the defaults'. */
const FROM_ANALYSIS: ReadonlyArray<[Setter, keyof AnalysisResult, keyof CardDefaults]> = [
  ['setIDBitCnts_iLeadParityBitCnt', 'lpValue', 'LP'],
  ['setIDBitCnts_iTrailParityBitCnt', 'tp', 'TP'],
  ['setCfgFlags2_bRevBytes', 'reverseByte', 'RWY'],
  ['setCfgFlags2_bRevWiegBits', 'reverseBit', 'RWI'],
  ['setCfgFlags2_bWiegInvData', 'invertBit', 'IWD'],
  ['setCfgFlags_bStripFac', 'sendId', 'SID'],
  ['setCfgFlags_bSndFac', 'sendFac', 'FAC'],
  ['setIDBitCnts_iIDBitCnt', 'idBitCount', 'BI'],
  ['SetExtendedPrecisionMath', 'facPrecisionMath', '64F'],
  ['setCfgFlags3_bUse64Bit', 'idPrecisionMath', '64B'],
];

/** The ninth character of a part number that marks a reader without auto-configuration. */
const NO_AUTO_CONFIG_MARK = { at: 8, is: '2' };

/** The stored analysis: the last accepted one, and the card variant it analysed. */
interface StoredAnalysis extends AnalysisAnswer {
  cardVariant: string;
}

export function createAutoConfigAndAnalysis(lib: WriteLibrary) {
  let autoConfigResult: StoredAnalysis | undefined;

  /** The analysis result that governs a write of this card type: one that located the ID of this very variant. */
  function governingResult(cardType: string): AnalysisResult | undefined {
    const stored = autoConfigResult;
    if (!stored || stored.cardVariant !== cardType) return undefined;
    const result = stored.resultObject as AnalysisResult;
    return result.idIndex === false ? undefined : result;
  }

  function set(setter: Setter, value: unknown): void {
    (lib[setter] as (v: number) => unknown)(masked(value));
  }

  function writeAnalysisConfig(cardType: string): void {
    const d = defaultsOf(cardType);
    for (const [setter, value] of FROM_DEFAULTS) set(setter, value(d));
    const result = governingResult(cardType);
    for (const [setter, member, fallback] of FROM_ANALYSIS) set(setter, result ? result[member] : d[fallback]);
  }

  return {
    /**
     * Analyses a learned card; a refused input (not digits, too long for the card) answers the
     * rejection message with an empty record and keeps the stored result.
     */
    startAnalysis(cardVariant: string, activeId: string, id: unknown, fac?: unknown): AnalysisAnswer {
      const answer = analyseCard(String(cardVariant).toUpperCase(), String(activeId ?? ''), id, fac);
      if (!answer) return { message: REJECTED_MESSAGE, resultObject: {} };
      autoConfigResult = { ...answer, cardVariant: String(cardVariant).toUpperCase() };
      return answer;
    },

    /** Forgets the stored analysis (a new scan, a new learn, the analyzer left). */
    clearAnalysisResult(): void {
      autoConfigResult = undefined;
    },

    /**
     * Writes the card type (four hex digits) with its format settings into the slot `configNo`
     * and reads the configuration back; answers whether the reader took the write.
     */
    writeCardType(configNo: number | string, cardType: string): boolean {
      const variant = String(cardType).toUpperCase();
      lib.SetActConfig(Number(configNo));
      lib.setIDDispParms_iExOutputFormat(0);
      if (Number(lib.SetCardTypePriority(Number.parseInt(variant, 16), 0)) === 0) {
        // the reader does not take this card type: nothing is written, and the working copy is the reader's again
        lib.ReadCfg();
        return false;
      }
      writeAnalysisConfig(variant);
      if (Number(lib.WriteCfg()) === 0) return false;
      lib.ReadCfg();
      return true;
    },

    isAutoConfigEnable(): boolean {
      return String(lib.getPartNumberString() ?? '').charAt(NO_AUTO_CONFIG_MARK.at) !== NO_AUTO_CONFIG_MARK.is;
    },
  };
}

const analyzer = createAutoConfigAndAnalysis(binding);

export const { startAnalysis, clearAnalysisResult, writeCardType, isAutoConfigEnable } = analyzer;
