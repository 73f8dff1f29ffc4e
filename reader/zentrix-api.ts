// The functions of the ZentrixAPI reader library that the binding declares, as tables: the binding
// generates one wrapper per entry and the types below give callers the statically typed surface.

/** C types of the library's functions, in the library's own vocabulary. */
export type NativeType =
  | 'short'
  | 'unsigned short'
  | 'int'
  | 'long'
  | 'ulong'
  | 'unsigned char'
  | 'bool'
  | 'void'
  | 'string'
  | 'short*'
  | 'long*'
  | 'int*'
  | 'unsigned char*'
  | 'uint8_t*';

/**
 * What a wrapper does to an argument before the native call: `asIs` passes it unchanged,
 * `number` reads texts and booleans as numbers, `flag` passes 1 for anything set and 0 otherwise.
 */
export type Coercion = 'asIs' | 'number' | 'flag';

/** A native function: result type, argument types, and optionally another native name and coercions. */
export type Declaration = readonly [
  result: NativeType,
  args: readonly NativeType[],
  options?: { readonly native?: string; readonly coerce?: readonly Coercion[] },
];

/** Operations whose wrapper is one native call with the same arguments and answer. */
export const OPERATIONS = {
  // Connection and search parameters
  SetDevTypeSrch: ['short', ['short']],
  SetComSrchRange: ['short', ['short', 'short']],
  SetComLinux: ['short', ['unsigned short', 'string']],
  SetBaudRate: ['void', ['int']],
  SetIpPort: ['short', ['unsigned char', 'unsigned char', 'unsigned char', 'unsigned char', 'unsigned short']],
  usbConnect: ['short', []],
  USBDisconnect: ['short', []],
  GetMyIpAddress: ['ulong', []],
  FindXport: ['short', ['short', 'short', 'short', 'short', 'short']],
  // Reader list and identity
  GetDevCnt: ['short', []],
  SetActDev: ['short', ['short']],
  GetActDev: ['short', []],
  GetDevType: ['short', []],
  GetDevName: ['short', ['unsigned char*']],
  GetDID: ['short', []],
  getPartNumberString: ['string', []],
  GetVidPidVendorName: ['string', []],
  GetProduct: ['long', []],
  // Version texts
  GetFWFilename: ['string', []],
  GetFullFWVersion: ['string', []],
  getLibraryVersion_Beta: ['string', []],
  // Configuration read, write and selection
  ReadCfg: ['short', []],
  WriteCfg: ['short', []],
  GetMaxConfig: ['int', []],
  GetActConfig: ['short', []],
  SetActConfig: ['short', ['short']],
  // Stored settings and factory defaults
  ResetFactoryDflts: ['short', []],
  zentrixPlusDefaults: ['short', []],
  SaveUserDflts: ['bool', []],
  // Configuration template files and the raw dump
  WriteDevCfgToFile: ['short', ['string']],
  WriteDevCfgToSecureFile: ['short', ['string']],
  ReadDevCfgFmFile: ['short', ['string']],
  ReadDevCfgFromSecureFile: ['short', ['string']],
  DumpRawFeatureReports: ['short', ['string']],
  // Card type and priority
  GetCardType: ['long', []],
  GetCardPriority: ['long', []],
  SetCardTypePriority: ['unsigned short', ['int', 'short'], { coerce: ['number', 'number'] }],
  isCardTypeInList: ['short', ['int'], { native: 'IsCardTypeInList' }],
  // Card IDs
  GetActiveID: ['short', ['unsigned char*', 'short']],
  GetQueuedID: ['short', ['bool', 'bool']],
  GetQueuedID_index: ['long', ['short']],
  // LED, beeper, LUID and hash keys
  SetLEDCtrl: ['short', ['int*']],
  BeepNow: ['short', ['unsigned char', 'short'], { coerce: ['asIs', 'number'] }],
  GetBeeperVolume: ['short', []],
  SetBeeperVolume: ['short', ['short']],
  GetLUID: ['int', []],
  SetLUID: ['short', ['int'], { coerce: ['number'] }],
  SetHashKeyData: ['short', ['uint8_t*']],
  SetEnhanceSecurityFlag: ['void', ['int'], { coerce: ['flag'] }],
  // Baud rate, radio configuration, extended block, raw payload, filters and errors
  ReadBaudRate: ['short', []],
  WriteBaudRate: ['short', ['short']],
  GetBTLEConfiguration: ['short', []],
  SetBTLEConfiguration: ['short', ['short']],
  SetSepFldData: ['short', ['unsigned char*', 'short']],
  SetRawPayload: ['short', ['short', 'short'], { native: 'SetRawPayload_index' }],
  GetRawPayload: ['unsigned char', ['short'], { native: 'GetRawPayload_index' }],
  GetVidPidFilterMask: ['long', ['int']],
  GetVidPidFilterCompare: ['long', ['int']],
  GetLastLibErr: ['long', []],
  // Stand-alone configuration flags
  GetAZERTYShiftLock: ['short', []],
  SetAZERTYShiftLock: ['short', ['short']],
  GetExtendedPrecisionMath: ['short', []],
  SetExtendedPrecisionMath: ['short', ['short']],
} as const satisfies Record<string, Declaration>;

/** Natives behind the wrappers that allocate buffers or reshape the answer; their wrappers are written out. */
export const CUSTOM_NATIVES = {
  USBConnect: ['short', ['long*']],
  GetActiveID32: ['short', ['unsigned char*', 'short']],
  QuickReadSerialPort: ['ulong', ['unsigned char*', 'ulong']],
  GetSepFldData: ['short', ['unsigned char*', 'short']],
  GetLEDCtrl: ['unsigned char*', ['int*']],
  GetEnhanceSecurityFlag: ['int', []],
  GetLibVersion: ['short', ['short*', 'short*', 'short*']],
  GetFirmwareVersion: ['long', ['short', 'short']],
} as const satisfies Record<string, Declaration>;

/** Which accessors a configuration member has. */
type Access = 'get' | 'set' | 'getSet';

/**
 * Members of the configuration groups (group names without their "ts" prefix) that have accessors:
 * `get<Group>_<member>()` answers the member, `set<Group>_<member>(value)` changes it in the
 * working configuration. Members that only template files and resets change are not listed.
 */
export const MEMBERS = {
  IDBitCnts: {
    iLeadParityBitCnt: 'getSet',
    iTrailParityBitCnt: 'getSet',
    iIDBitCnt: 'getSet',
    iTotalBitCnt: 'getSet',
  },
  CfgFlags: {
    bFixLenDsp: 'getSet',
    bFrcBitCntEx: 'getSet',
    bStripFac: 'getSet',
    bSndFac: 'getSet',
    bUseDelFac2Id: 'getSet',
    bNoUseELChar: 'getSet',
    bSndOnRx: 'getSet',
    bHaltKBSnd: 'getSet',
  },
  IDDispParms: {
    iFACIDDelim: 'getSet',
    iELDelim: 'getSet',
    iIDDispLen: 'getSet',
    iFACDispLen: 'getSet',
    iExOutputFormat: 'getSet',
  },
  TimeParms: {
    iIDHoldTO: 'getSet',
    iIDLockOutTm: 'getSet',
    iUSBKeyPrsTm: 'getSet',
    iUSBKeyRlsTm: 'getSet',
    ExFeatures01: 'get',
  },
  CfgFlags2: {
    bUseLeadChrs: 'set',
    bDspHex: 'get',
    bWiegInvData: 'getSet',
    bRevWiegBits: 'getSet',
    bBeepID: 'getSet',
    bRevBytes: 'getSet',
    isASCIIpresent: 'get',
  },
  CfgFlags3: {
    bUseNumKP: 'getSet',
    bSndSFON: 'getSet',
    bSndSFFC: 'getSet',
    bSndSFID: 'getSet',
    bPrxProEm: 'getSet',
    bUse64Bit: 'getSet',
    bLowerCaseHex: 'getSet',
  },
  IDDispParms2: {
    iLeadChrCnt: 'getSet',
    iLeadChr0: 'getSet',
    iLeadChr1: 'getSet',
    iLeadChr2: 'getSet',
    iCrdGnChr0: 'getSet',
    iCrdGnChr1: 'getSet',
  },
  IDDispParms3: { iTrailChrCnt: 'getSet', iTrailChr0: 'getSet', iTrailChr1: 'getSet', iTrailChr2: 'getSet' },
  LEDCtrl: { bAppCtrlsLED: 'getSet', iRedLEDState: 'getSet', iGrnLEDState: 'getSet', bVolatile: 'getSet' },
  BprRlyCtrl: { iBeeperState: 'getSet', iRelayState: 'getSet' },
} as const satisfies Record<string, Record<string, Access>>;

/** Setters that coerce their value; every other setter passes it as it comes. */
export const SETTER_COERCIONS = {
  setCfgFlags2_bBeepID: 'flag',
  setTimeParms_iUSBKeyPrsTm: 'number',
  setTimeParms_iUSBKeyRlsTm: 'number',
} as const satisfies Record<string, Coercion>;

export const GETTER: Declaration = ['short', []];
export const SETTER: Declaration = ['short', ['short']];

/** The accessor names of the member table, with their native declarations. */
export function memberAccessors(): Array<[name: string, declaration: Declaration]> {
  const accessors: Array<[string, Declaration]> = [];
  for (const [group, members] of Object.entries(MEMBERS)) {
    for (const [member, access] of Object.entries(members as Record<string, Access>)) {
      if (access !== 'set') accessors.push([`get${group}_${member}`, GETTER]);
      if (access !== 'get') {
        const name = `set${group}_${member}`;
        const coercion = (SETTER_COERCIONS as Record<string, Coercion>)[name];
        accessors.push([name, coercion ? ['short', ['short'], { coerce: [coercion] }] : SETTER]);
      }
    }
  }
  return accessors;
}

/** Every native function that the binding may call, by native name. */
export const NATIVE_DECLARATIONS: ReadonlyMap<string, Declaration> = new Map<string, Declaration>([
  ...Object.entries(OPERATIONS as Record<string, Declaration>).map(([name, declaration]): [string, Declaration] => [
    declaration[2]?.native ?? name,
    declaration,
  ]),
  ...(Object.entries(CUSTOM_NATIVES) as Array<[string, Declaration]>),
  ...memberAccessors(),
]);

// ---- Types of the generated wrappers ----

/** A value that the `number` coercion reads: a number, true or false, or a decimal or "0x" hex text. */
export type NumberLike = number | boolean | string;

/** Library buffers: Node buffers and typed byte arrays are passed by reference. */
export type ByteBuffer = Uint8Array;

type TsValue<T> = T extends 'bool'
  ? boolean
  : T extends 'string'
    ? string
    : T extends 'void'
      ? void
      : T extends `${string}*`
        ? ByteBuffer | null
        : number;

type TsArgument<T, C> = C extends 'number' ? NumberLike : C extends 'flag' ? unknown : TsValue<T>;

type CoercionsOf<D extends Declaration> = D[2] extends { coerce: infer C } ? C : [];

type MapArguments<A extends readonly unknown[], C> = {
  -readonly [I in keyof A]: TsArgument<A[I], I extends keyof C ? C[I] : 'asIs'>;
};

type TsArguments<D extends Declaration> =
  MapArguments<D[1], CoercionsOf<D>> extends infer A extends unknown[] ? A : never;

/** The wrapper of one table entry. */
export type WrapperOf<D extends Declaration> = (...args: TsArguments<D>) => TsValue<D[0]>;

export type Operations = { [N in keyof typeof OPERATIONS]: WrapperOf<(typeof OPERATIONS)[N]> };

type Members = typeof MEMBERS;
type AccessorName<Kind extends 'get' | 'set'> = {
  [G in keyof Members]: {
    [M in keyof Members[G]]: Members[G][M] extends Kind | 'getSet' ? `${Kind}${G & string}_${M & string}` : never;
  }[keyof Members[G]];
}[keyof Members];

type SetterValue<N> = N extends keyof typeof SETTER_COERCIONS
  ? (typeof SETTER_COERCIONS)[N] extends 'flag'
    ? unknown
    : NumberLike
  : number;

export type Accessors = { [N in AccessorName<'get'>]: () => number } & {
  [N in AccessorName<'set'>]: (value: SetterValue<N>) => number;
};
