/*
** Configuration model of the simulated reader library.
**
** A reader holds one, two or four configurations. Each configuration holds
** the members of the ten settings groups, the two stand-alone flags, the
** 128-byte field-separator block and its card type and priority. The library
** keeps two copies of the active reader's configurations:
**
**   working    what the accessors and setters edit and WriteCfg writes;
**              template file loads and the resets replace it.
**   last read  what the last ReadCfg read from the reader; template files are
**              saved from this copy, not from the edits made since.
**
** Every member lives in one X-macro table below; accessors, template files,
** the state file and the scenario loader are all generated from it.
*/
#ifndef SIM_CONFIG_H
#define SIM_CONFIG_H

#include <stddef.h>
#include <stdint.h>

/* Marks a function that the library exports; everything else stays hidden. */
#define ZTX_API __attribute__((visibility("default")))

#define ZTX_TRUE 1
#define ZTX_FALSE 0

#define SIM_MAX_CONFIGS 4
#define SIM_SEP_BLOCK_SIZE 128
#define SIM_HASH_KEY_BYTES 32

/* Settings groups, in the library's (and template file's) order. */
#define SIM_GROUPS(G) \
  G(IDBitCnts) G(CfgFlags) G(IDDispParms) G(TimeParms) G(CfgFlags2) \
  G(CfgFlags3) G(IDDispParms2) G(IDDispParms3) G(LEDCtrl) G(BprRlyCtrl)

typedef enum {
#define SIM_GROUP_ENUM(g) SIM_GROUP_##g,
  SIM_GROUPS(SIM_GROUP_ENUM)
#undef SIM_GROUP_ENUM
  SIM_GROUP_COUNT
} sim_group;

/*
** X(group, member, has_get, has_set, in_file, factory_value, comment)
**
** Rows are in the library's order within each group; has_get/has_set say
** which accessor the library exports; in_file says whether the template file
** carries the member; comment is the member's fixed template-file comment.
*/
#define SIM_MEMBERS(X) \
  X(IDBitCnts, iLeadParityBitCnt, 1, 1, 1, 1, "Wiegand Leading Parity bit count to be stripped") \
  X(IDBitCnts, iTrailParityBitCnt, 1, 1, 1, 1, "Wiegand Trailing Parity bit count to be stripped") \
  X(IDBitCnts, iIDBitCnt, 1, 1, 1, 16, "if bStripFac, this determines bit count of ID and FAC") \
  X(IDBitCnts, iTotalBitCnt, 1, 1, 1, 26, "if bFrcBitCntEx, card read (including parity) must match this") \
  X(CfgFlags, bFixLenDsp, 1, 1, 1, 0, "Send as fixed length with leading zeros as needed") \
  X(CfgFlags, bFrcBitCntEx, 1, 1, 1, 0, "Force Rx'd bit count to be exact to be valid") \
  X(CfgFlags, bStripFac, 1, 1, 1, 1, "Strip the FAC from the ID (not discarded)") \
  X(CfgFlags, bSndFac, 1, 1, 1, 0, "Send the FAC (if stripped from data)") \
  X(CfgFlags, bUseDelFac2Id, 1, 1, 1, 0, "Put a delimiter between FAC and ID on send") \
  X(CfgFlags, bNoUseELChar, 1, 1, 1, 0, "Don't use a EndLine char on send (default to ENTER)") \
  X(CfgFlags, bSndOnRx, 1, 1, 1, 0, "Send valid ID as soon as it is received (iIDLockOutTm timer not used)") \
  X(CfgFlags, bHaltKBSnd, 1, 1, 1, 0, "Don't Send keys to USB (Get ID mechanism)") \
  X(IDDispParms, iFACIDDelim, 1, 1, 1, 0, "if bStripFac & bSndFac & bUseDelFac2Id, this char sent between FAC & ID") \
  X(IDDispParms, iELDelim, 1, 1, 1, 0x28, "if NOT bNoUseELChar, this char sent at end of ID") \
  X(IDDispParms, iIDDispLen, 1, 1, 1, 5, "if bFixLenDsp, ID padded with zeros to this length") \
  X(IDDispParms, iFACDispLen, 1, 1, 1, 3, "if bFixLenDsp, FAC padded with zeros to this length") \
  X(IDDispParms, iExOutputFormat, 1, 1, 1, 0, "0 = Data Format Mode, 1 = Extended Mode") \
  X(TimeParms, iBitStrmTO, 0, 0, 1, 100, "Wiegand read times out after this msec time (4msec gran.)") \
  X(TimeParms, iIDHoldTO, 1, 1, 1, 1000, "Card ID remains valid for this msec time (50msec gran.)") \
  X(TimeParms, iIDLockOutTm, 1, 1, 1, 1000, "Squelch repetitive reader reports (usually > 1000) in msec (50msec gran.)") \
  X(TimeParms, iUSBKeyPrsTm, 1, 1, 1, 20, "Sets USB inter-key 'Press' time in msecs (4msec gran.)") \
  X(TimeParms, iUSBKeyRlsTm, 1, 1, 1, 20, "Sets USB inter-key 'Release' time in msecs (4msec gran.)") \
  X(TimeParms, ExFeatures01, 1, 0, 0, 0x0080, "") \
  X(CfgFlags2, bUseLeadChrs, 0, 1, 1, 0, "Use leading chars in ID KB send") \
  X(CfgFlags2, bDspHex, 1, 0, 1, 0, "Display ID as ASCII Hex [not ASCII decimal]") \
  X(CfgFlags2, bWiegInvData, 1, 1, 1, 0, "Wiegand data on pins is inverted") \
  X(CfgFlags2, bUseInvDataF, 0, 0, 1, 0, "use the bWiegInvData flag over hardware setting") \
  X(CfgFlags2, bRevWiegBits, 1, 1, 1, 0, "Reverse the Wiegand Rx bits") \
  X(CfgFlags2, bBeepID, 1, 1, 1, 1, "Beep when ID received") \
  X(CfgFlags2, bRevBytes, 1, 1, 1, 0, "Reverse byte order (CSN reader)") \
  X(CfgFlags2, isASCIIpresent, 1, 0, 0, 0, "") \
  X(CfgFlags3, bUseNumKP, 1, 1, 1, 0, "Euro KB flag") \
  X(CfgFlags3, bSndSFON, 1, 1, 1, 1, "Split format ON = 1, old combined scheme = 0") \
  X(CfgFlags3, bSndSFFC, 1, 1, 1, 0, "0 = FAC Decimal, 1 = FAC Hex") \
  X(CfgFlags3, bSndSFID, 1, 1, 1, 0, "0 = ID Decimal, 1 = ID Hex") \
  X(CfgFlags3, bPrxProEm, 1, 1, 1, 0, "Use ProxPro emulation") \
  X(CfgFlags3, bUse64Bit, 1, 1, 1, 0, "0 = 32-bit, 1 = 64-bit Display Math") \
  X(CfgFlags3, bNotBootDev, 0, 0, 1, 0, "USB Enum: 0=BootDevice, 1=NOTBootDevice") \
  X(CfgFlags3, bLowerCaseHex, 1, 1, 1, 0, "0= Upper case , 1= Lower case") \
  X(IDDispParms2, iLeadChrCnt, 1, 1, 1, 0, "if bUseLeadChrs, this contains the lead char count (<=3)") \
  X(IDDispParms2, iLeadChr0, 1, 1, 1, 0, "these lead characters are filled in (up to 3)") \
  X(IDDispParms2, iLeadChr1, 1, 1, 1, 0, "") \
  X(IDDispParms2, iLeadChr2, 1, 1, 1, 0, "") \
  X(IDDispParms2, iCrdGnChr0, 1, 1, 1, 0, "if non-zero, sent when ID goes Invalid") \
  X(IDDispParms2, iCrdGnChr1, 1, 1, 1, 0, "if this and Chr0 non-zero, sent when ID goes Invalid") \
  X(IDDispParms3, iTrailChrCnt, 1, 1, 1, 0, "this contains the trail char count (<=3)") \
  X(IDDispParms3, iTrailChr0, 1, 1, 1, 0, "these trail characters are filled in (up to 3)") \
  X(IDDispParms3, iTrailChr1, 1, 1, 1, 0, "NOTE: LeadChrCnt + TrailCheCnt <= 3") \
  X(IDDispParms3, iTrailChr2, 1, 1, 1, 0, "      LeadChrs have priority") \
  X(LEDCtrl, bAppCtrlsLED, 1, 1, 1, 0, "Display LEDs are controlled by user thru this DLL") \
  X(LEDCtrl, iRedLEDState, 1, 1, 1, 0, "0 == Off, 1 == On") \
  X(LEDCtrl, iGrnLEDState, 1, 1, 1, 0, "0 == Off, 1 == On") \
  X(LEDCtrl, bVolatile, 1, 1, 0, 0, "") \
  X(BprRlyCtrl, iBeeperState, 1, 1, 1, 0, "0 == Off, 1 == On") \
  X(BprRlyCtrl, iRelayState, 1, 1, 1, 0, "0 == Off, 1 == On")

typedef enum {
#define SIM_MEMBER_ENUM(g, m, get, set, file, dflt, comment) SIM_M_##g##_##m,
  SIM_MEMBERS(SIM_MEMBER_ENUM)
#undef SIM_MEMBER_ENUM
  SIM_MEMBER_COUNT
} sim_member;

typedef struct {
  const char *key;        /* member name, also its template-file key */
  sim_group group;
  unsigned char has_get, has_set, in_file;
  short factory_value;    /* built-in default, overridden by the scenario */
  const char *comment;    /* template-file comment, may be empty */
} sim_member_info;

extern const sim_member_info sim_member_table[SIM_MEMBER_COUNT];

/* "tsIDBitCnts" and so on: the group's heading in template files. */
const char *sim_group_name(sim_group group);
/* Index of a member by its key, -1 when unknown. */
int sim_member_index(const char *key);

/* One configuration slot. */
typedef struct {
  short member[SIM_MEMBER_COUNT];
  short azerty_shift_lock;        /* 0 off, 1 on */
  short extended_precision_math;  /* 0 off, 1 on */
  unsigned char sep_block[SIM_SEP_BLOCK_SIZE];
  long card_type;                 /* 0 to 0xFFFE, 0 = off */
  short card_priority;            /* 0 low, 1 high */
} sim_config;

/* Everything a reader stores with WriteCfg: all its configurations and the
** reader-wide values. */
typedef struct {
  int config_count;               /* 1, 2 or 4 */
  sim_config config[SIM_MAX_CONFIGS];
  int luid;                       /* 0 to 65535 */
  int enhanced_security;          /* 0 or 1 */
  unsigned char hash_keys[SIM_HASH_KEY_BYTES];  /* never logged nor saved */
} sim_config_set;

/*
** Access for the library's own files (accessors, template files, resets).
** All answer NULL or 0, and set the last library error, when no reader is
** active or it does not answer.
**
** sim_working and sim_last_read serve template files: while the active
** reader was not read since it became active, both start from what the
** reader holds (a template file loads into a reader that was only
** activated, as cloning does). sim_active_config serves the accessors and
** also answers NULL until the active reader was read.
*/
sim_config_set *sim_working(void);             /* editable working copy */
const sim_config_set *sim_last_read(void);     /* copy of the last ReadCfg */
sim_config *sim_active_config(void);           /* working->config[active] */
int sim_active_config_index(void);
/* Replaces the working copy (template file load); 1 done, 0 no reader. */
int sim_replace_working(const sim_config_set *src);
/* A configuration set filled with the factory values of the member table and
** an empty version-2 field-separator block. */
void sim_config_set_factory(sim_config_set *set, int config_count);

/*
** Every exported function starts with sim_api_enter(): it loads the
** scenario on first use, applies pending control commands and clears the
** last error. Failures are reported with sim_fail(code), which answers 0 so
** that "return sim_fail(SIM_ERR_IO);" reads as a FALSE answer.
*/
void sim_api_enter(void);
int sim_fail(long code);

/* Error codes of GetLastLibErr. */
enum {
  SIM_ERR_NONE = 0,
  SIM_ERR_NO_DEVICE = 1,       /* no reader active or index out of range */
  SIM_ERR_NOT_READ = 2,        /* configuration not read yet */
  SIM_ERR_LOST = 3,            /* reader unplugged since the connect */
  SIM_ERR_NO_ANSWER = 4,       /* reader offline or timed out */
  SIM_ERR_BAD_ARG = 5,
  SIM_ERR_UNSUPPORTED = 6,     /* the reader lacks the feature */
  SIM_ERR_IO = 7,              /* file could not be read or written */
  SIM_ERR_REFUSED = 8,         /* the reader refused the write */
  SIM_ERR_BAD_FILE = 9         /* template file malformed or CRC wrong */
};

/* Version texts for template file headers. */
void sim_lib_version(short *major, short *minor, short *build);
/* The active reader's firmware version as "14.30"; empty without a reader. */
void sim_firmware_text(char *buf, size_t size);

#endif
