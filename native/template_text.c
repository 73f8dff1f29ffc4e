/*
** Configuration template text. A file holds every configuration of a reader
** in turn; each section lists the settings groups member by member, the
** field-separator block as hexadecimal bytes, and the card type and
** priority, and ends at "##NEXTCONFIG##".
**
** The parser is tolerant where people edit (comments after "/", blank lines,
** the order of items within a section, comma, period, blank or tab between
** block bytes) and strict wherever a wrong value would reach the reader:
** every item must be present once, every value within its range, the block
** exactly 128 bytes with a header that fits its counts, and the number of
** sections that of the reader.
*/
#include "template_text.h"
#include <stdarg.h>
#include <stddef.h>
#include <stdio.h>
#include <stdlib.h>
#include <string.h>

#define EOL "\r\n"
#define TITLE "/--- Zentrix and OEM Reader Configuration Template File ---"
#define NEXT_CONFIG "##NEXTCONFIG##"
#define BLOCK_NAME "sFldSepData"
#define CRC_PREFIX "/ CRC32: "
#define CRC_DIGITS 8

static const char *const note_lines[] = {
  "/ Note: DO NOT change the name \"sFldSepData\"!",
  "/ Comment and Blank Lines between data bytes are optional.",
  "/ ASCII Hex data bytes may be separated by Comma, Period, Space or Tab.",
};

/* The two stand-alone flags, each written as a group of its own. */
typedef struct {
  const char *heading, *key, *comment;
  size_t offset; /* of its short in sim_config */
} standalone_flag;

static const standalone_flag standalone_flags[] = {
  {"AZERTYShiftLock", "AZERTYShiftlock", "0= off, 1 = on", offsetof(sim_config, azerty_shift_lock)},
  {"ExtendedPrecisionMath", "ExtendedPrecisionMath", "0= off, 1 = on", offsetof(sim_config, extended_precision_math)},
};
#define FLAG_COUNT (sizeof standalone_flags / sizeof standalone_flags[0])

/*
** Items of a section, each to be seen exactly once: the file's members by
** their index in the member table, then the flags, card type, priority and
** the block.
*/
enum {
  ITEM_FLAG0 = SIM_MEMBER_COUNT,
  ITEM_CARD_TYPE = ITEM_FLAG0 + FLAG_COUNT,
  ITEM_PRIORITY,
  ITEM_BLOCK,
  ITEM_COUNT
};

/* ---------------------------------------------------------------- text */

void tpl_text_free(tpl_text *t) {
  free(t->data);
  memset(t, 0, sizeof *t);
}

static void text_append(tpl_text *t, const char *s, size_t n) {
  if (!t->ok) return;
  if (t->len + n + 1 > t->cap) {
    size_t cap = t->cap ? t->cap : 4096;
    while (cap < t->len + n + 1) cap *= 2;
    char *grown = realloc(t->data, cap);
    if (!grown) {
      t->ok = 0;
      return;
    }
    t->data = grown;
    t->cap = cap;
  }
  memcpy(t->data + t->len, s, n);
  t->len += n;
  t->data[t->len] = '\0';
}

static void text_printf(tpl_text *t, const char *fmt, ...) {
  char line[512];
  va_list ap;
  va_start(ap, fmt);
  int n = vsnprintf(line, sizeof line, fmt, ap);
  va_end(ap);
  if (n < 0) t->ok = 0;
  else text_append(t, line, (size_t)n < sizeof line ? (size_t)n : sizeof line - 1);
}

/* ----------------------------------------------------------------- CRC */

unsigned long tpl_crc32(const unsigned char *p, size_t n) {
  unsigned long crc = 0xFFFFFFFFUL;
  while (n--) {
    crc ^= *p++;
    for (int k = 0; k < 8; k++) crc = (crc >> 1) ^ (0xEDB88320UL & (0UL - (crc & 1)));
  }
  return crc ^ 0xFFFFFFFFUL;
}

/* --------------------------------------------------------------- block */

typedef struct {
  int version, header_size, field_size, field_count, sep_size, sep_count, storage;
} block_header;

static block_header header_of(const unsigned char *b) {
  block_header h = {b[0] >> 4, b[0] & 15, (b[1] >> 5) * 2, b[1] & 31, (b[2] >> 5) * 2, b[2] & 31, b[3]};
  return h;
}

static int block_is_uniform(const unsigned char *b, unsigned char value) {
  for (int i = 0; i < SIM_SEP_BLOCK_SIZE; i++)
    if (b[i] != value) return 0;
  return 1;
}

/* An extended-format block whose entries and pool fit its storage count. */
static int block_header_fits(const unsigned char *b) {
  block_header h = header_of(b);
  if (h.version != 1 && h.version != 2) return 0;
  if (h.header_size != 4 || h.field_size != 4 || h.sep_size != 2) return 0;
  int meaningful = h.storage * 8;
  int app_data = h.version == 2 ? 2 : 0;
  int used = h.header_size + h.field_size * h.field_count + h.sep_size * h.sep_count + app_data;
  return meaningful <= SIM_SEP_BLOCK_SIZE && used <= meaningful;
}

/* What a reader may hold: a fitting block, or a blank one (no extended format). */
static int block_is_valid(const unsigned char *b) {
  return block_header_fits(b) || block_is_uniform(b, 0x00) || block_is_uniform(b, 0xFF);
}

/* One heading and its lines of `per_line` bytes; the block's last byte ends in ".". */
static void put_block_part(tpl_text *t, const char *heading, const unsigned char *b, int from, int to, int per_line) {
  text_printf(t, "%s" EOL, heading);
  for (int at = from; at < to; at += per_line) {
    int end = at + per_line < to ? at + per_line : to;
    for (int i = at; i < end; i++) text_printf(t, "%02X%s", b[i], i + 1 < end ? "." : "");
    text_printf(t, "%s" EOL, end == SIM_SEP_BLOCK_SIZE ? "." : "");
  }
  text_append(t, EOL, 2);
}

static void put_block(tpl_text *t, const unsigned char *b) {
  text_printf(t, "BEGIN " BLOCK_NAME EOL EOL);
  int fields_at = 4, seps_at = 4, pool_at = 4;
  if (block_header_fits(b)) {
    block_header h = header_of(b);
    seps_at = fields_at + h.field_size * h.field_count;
    pool_at = seps_at + h.sep_size * h.sep_count;
  }
  put_block_part(t, "/ FldSepHdr[2] =", b, 0, 4, 4);
  put_block_part(t, "/ FldDefs[][4] =", b, fields_at, seps_at, 4);
  put_block_part(t, "/ SepDefs[][2] =", b, seps_at, pool_at, 2);
  put_block_part(t, "/ SepData[] =", b, pool_at, SIM_SEP_BLOCK_SIZE, 8);
  text_printf(t, "END " BLOCK_NAME EOL);
}

/* -------------------------------------------------------------- format */

/* Flag members (keys "b...") hold 0 or 1, and a file may carry nothing else. */
static int member_is_flag(int m) { return sim_member_table[m].key[0] == 'b'; }

static void put_member_line(tpl_text *t, const char *key, long value, const char *comment) {
  text_printf(t, "%s = %ld     / %s" EOL, key, value, comment);
}

static void put_groups(tpl_text *t, const sim_config *c) {
  for (size_t f = 0; f < FLAG_COUNT; f++) {
    const standalone_flag *flag = &standalone_flags[f];
    text_printf(t, "/ %s" EOL, flag->heading);
    put_member_line(t, flag->key, *(const short *)((const char *)c + flag->offset) != 0, flag->comment);
    text_append(t, EOL, 2);
  }
  for (int g = 0; g < SIM_GROUP_COUNT; g++) {
    text_printf(t, "/ %s" EOL, sim_group_name((sim_group)g));
    for (int m = 0; m < SIM_MEMBER_COUNT; m++) {
      const sim_member_info *info = &sim_member_table[m];
      if (info->group != (sim_group)g || !info->in_file) continue;
      /* A setter may have stored any non-zero value for "on"; the file says 1, so that it loads. */
      put_member_line(t, info->key, member_is_flag(m) ? c->member[m] != 0 : c->member[m], info->comment);
    }
    text_append(t, EOL, 2);
  }
}

static void put_config(tpl_text *t, const sim_config *c) {
  put_groups(t, c);
  for (size_t i = 0; i < sizeof note_lines / sizeof note_lines[0]; i++) text_printf(t, "%s" EOL, note_lines[i]);
  text_append(t, EOL, 2);
  put_block(t, c->sep_block);
  text_printf(t, "CardType: %ld / Card type code" EOL, c->card_type);
  text_printf(t, "CardPriority: %d / 0=Low, 1=High Priority" EOL, c->card_priority);
  text_printf(t, NEXT_CONFIG EOL EOL);
}

int tpl_format(const sim_config_set *set, const tpl_versions *v, int secure, tpl_text *out) {
  memset(out, 0, sizeof *out);
  out->ok = 1;
  text_printf(out, TITLE EOL);
  text_printf(out, ":Library Version: %d.%d.%d " EOL, v->lib_major, v->lib_minor, v->lib_build);
  text_printf(out, ":Device FW Version: %s " EOL EOL, v->firmware ? v->firmware : "");
  for (int i = 0; i < set->config_count && i < SIM_MAX_CONFIGS; i++) put_config(out, &set->config[i]);
  if (secure && out->ok) text_printf(out, CRC_PREFIX "%08lX" EOL, tpl_crc32((const unsigned char *)out->data, out->len));
  if (!out->ok) tpl_text_free(out);
  return out->data != NULL;
}

/* --------------------------------------------------------------- parse */

typedef struct {
  const char *p, *end;
} span;

typedef struct {
  sim_config_set *into;
  int section;                     /* configuration being read */
  unsigned char seen[ITEM_COUNT];  /* items of the current section */
  int seen_any;
  int in_block;
  unsigned char block[SIM_SEP_BLOCK_SIZE];
  int block_len;
} parser;

static int is_blank(char c) { return c == ' ' || c == '\t'; }

static span trim(span s) {
  while (s.p < s.end && is_blank(*s.p)) s.p++;
  while (s.end > s.p && (is_blank(s.end[-1]) || s.end[-1] == '\r')) s.end--;
  return s;
}

/* The line's content: what stands before its comment, trimmed. */
static span content_of(span line) {
  const char *slash = memchr(line.p, '/', (size_t)(line.end - line.p));
  if (slash) line.end = slash;
  return trim(line);
}

static int span_is(span s, const char *word) {
  size_t n = strlen(word);
  return (size_t)(s.end - s.p) == n && memcmp(s.p, word, n) == 0;
}

/* "WORD<blanks>NAME", exactly. */
static int span_is_pair(span s, const char *word, const char *name) {
  size_t n = strlen(word);
  if ((size_t)(s.end - s.p) <= n || memcmp(s.p, word, n) != 0 || !is_blank(s.p[n])) return 0;
  s.p += n;
  return span_is(trim(s), name);
}

static int hex_value(char c) {
  if (c >= '0' && c <= '9') return c - '0';
  if (c >= 'a' && c <= 'f') return c - 'a' + 10;
  if (c >= 'A' && c <= 'F') return c - 'A' + 10;
  return -1;
}

static int is_byte_separator(char c) { return c == ',' || c == '.' || is_blank(c); }

/* Block bytes of one line: one or two hexadecimal digits each. */
static int parse_block_line(parser *ps, span s) {
  while (s.p < s.end) {
    if (is_byte_separator(*s.p)) {
      s.p++;
      continue;
    }
    int hi = hex_value(*s.p++), value = hi;
    if (hi < 0) return 0;
    if (s.p < s.end && !is_byte_separator(*s.p)) {
      int lo = hex_value(*s.p++);
      if (lo < 0) return 0;
      value = hi * 16 + lo;
    }
    if (s.p < s.end && !is_byte_separator(*s.p)) return 0;
    if (ps->block_len == SIM_SEP_BLOCK_SIZE) return 0;
    ps->block[ps->block_len++] = (unsigned char)value;
  }
  return 1;
}

static int mark_seen(parser *ps, int item) {
  if (ps->section >= ps->into->config_count || ps->seen[item]) return 0;
  ps->seen[item] = 1;
  ps->seen_any = 1;
  return 1;
}

static int end_block(parser *ps) {
  if (ps->block_len != SIM_SEP_BLOCK_SIZE || !block_is_valid(ps->block)) return 0;
  memcpy(ps->into->config[ps->section].sep_block, ps->block, SIM_SEP_BLOCK_SIZE);
  ps->in_block = 0;
  return 1;
}

static int block_line(parser *ps, span s) {
  if (span_is_pair(s, "END", BLOCK_NAME)) return end_block(ps);
  return parse_block_line(ps, s);
}

/* A decimal integer filling the whole span; at most 6 digits, so no overflow. */
static int parse_integer(span s, long *out) {
  int negative = s.p < s.end && *s.p == '-';
  if (negative) s.p++;
  if (s.p == s.end || s.end - s.p > 6) return 0;
  long value = 0;
  for (; s.p < s.end; s.p++) {
    if (*s.p < '0' || *s.p > '9') return 0;
    value = value * 10 + (*s.p - '0');
  }
  *out = negative ? -value : value;
  return 1;
}

/* The item a key names, or -1. Members the file does not carry are unknown. */
static int item_of_key(span key) {
  if (span_is(key, "CardType")) return ITEM_CARD_TYPE;
  if (span_is(key, "CardPriority")) return ITEM_PRIORITY;
  for (size_t f = 0; f < FLAG_COUNT; f++)
    if (span_is(key, standalone_flags[f].key)) return ITEM_FLAG0 + (int)f;
  for (int m = 0; m < SIM_MEMBER_COUNT; m++)
    if (sim_member_table[m].in_file && span_is(key, sim_member_table[m].key)) return m;
  return -1;
}

/* Flags take 0 or 1, card types 0 to 0xFFFE, every other member a short. */
static int item_in_range(int item, long v) {
  if (item == ITEM_CARD_TYPE) return v >= 0 && v <= 0xFFFE;
  if (item >= ITEM_FLAG0 || member_is_flag(item)) return v == 0 || v == 1;
  return v >= -32768 && v <= 32767;
}

static void store_item(sim_config *c, int item, long v) {
  if (item == ITEM_CARD_TYPE) c->card_type = v;
  else if (item == ITEM_PRIORITY) c->card_priority = (short)v;
  else if (item >= ITEM_FLAG0) *(short *)((char *)c + standalone_flags[item - ITEM_FLAG0].offset) = (short)v;
  else c->member[item] = (short)v;
}

/* "key = value" or "key: value". */
static int value_line(parser *ps, span s) {
  const char *sep = s.p;
  while (sep < s.end && *sep != '=' && *sep != ':') sep++;
  if (sep == s.end) return 0;
  span key = trim((span){s.p, sep}), value = trim((span){sep + 1, s.end});
  int item = item_of_key(key);
  long v;
  if (item < 0 || !parse_integer(value, &v) || !item_in_range(item, v) || !mark_seen(ps, item)) return 0;
  store_item(&ps->into->config[ps->section], item, v);
  return 1;
}

static int end_section(parser *ps) {
  for (int item = 0; item < ITEM_COUNT; item++) {
    int required = item >= SIM_MEMBER_COUNT || sim_member_table[item].in_file;
    if (required && !ps->seen[item]) return 0;
  }
  memset(ps->seen, 0, sizeof ps->seen);
  ps->seen_any = 0;
  ps->section++;
  return 1;
}

static int section_line(parser *ps, span s) {
  if (s.p == s.end) return 1;
  if (*s.p == ':' && !ps->seen_any && ps->section == 0) return 1; /* version lines */
  if (span_is(s, NEXT_CONFIG)) return end_section(ps);
  if (span_is_pair(s, "BEGIN", BLOCK_NAME)) {
    if (!mark_seen(ps, ITEM_BLOCK)) return 0;
    ps->in_block = 1;
    ps->block_len = 0;
    return 1;
  }
  return value_line(ps, s);
}

/* With the secure form, the text less its CRC line, when that line is there and right. */
static int unseal(const char *text, size_t *len) {
  size_t n = *len;
  if (n >= 2 && text[n - 2] == '\r' && text[n - 1] == '\n') n -= 2;
  else if (n >= 1 && text[n - 1] == '\n') n -= 1;
  size_t line_len = strlen(CRC_PREFIX) + CRC_DIGITS;
  if (n < line_len) return 0;
  size_t start = n - line_len;
  if ((start > 0 && text[start - 1] != '\n') || memcmp(text + start, CRC_PREFIX, strlen(CRC_PREFIX)) != 0) return 0;
  unsigned long stated = 0;
  for (const char *d = text + start + strlen(CRC_PREFIX); d < text + n; d++) {
    int v = hex_value(*d);
    if (v < 0) return 0;
    stated = stated * 16 + (unsigned long)v;
  }
  if (stated != tpl_crc32((const unsigned char *)text, start)) return 0;
  *len = start;
  return 1;
}

int tpl_parse(const char *text, size_t len, int secure, sim_config_set *into) {
  if (!text || !into || len > TPL_MAX_FILE_BYTES || memchr(text, '\0', len)) return 0;
  if (into->config_count < 1 || into->config_count > SIM_MAX_CONFIGS) return 0;
  if (secure && !unseal(text, &len)) return 0;
  parser ps;
  memset(&ps, 0, sizeof ps);
  ps.into = into;
  /* Editors on Windows may put a UTF-8 byte order mark first. */
  const char *p = text, *end = text + len;
  if (len >= 3 && memcmp(p, "\xEF\xBB\xBF", 3) == 0) p += 3;
  while (p < end) {
    const char *nl = memchr(p, '\n', (size_t)(end - p));
    span line = {p, nl ? nl : end};
    p = nl ? nl + 1 : end;
    span s = content_of(line);
    if (!(ps.in_block ? block_line(&ps, s) : section_line(&ps, s))) return 0;
  }
  return !ps.in_block && !ps.seen_any && ps.section == into->config_count;
}
