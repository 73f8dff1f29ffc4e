/* JSON of the simulator's files: reading and writing them, and the configuration, card and output records to and from it. */
#include "sim_json.h"
#include <limits.h>
#include <stdio.h>
#include <stdlib.h>
#include <string.h>

#define SIM_JSON_MAX_FILE (4L * 1024 * 1024)

cJSON *sim_json_read_file(const char *path, const char **why) {
  const char *dummy;
  if (!why) why = &dummy;
  FILE *f = fopen(path, "rb");
  if (!f) { *why = "cannot open the file"; return NULL; }
  char *text = NULL;
  long len = -1;
  if (fseek(f, 0, SEEK_END) == 0) len = ftell(f);
  if (len >= 0 && len <= SIM_JSON_MAX_FILE && fseek(f, 0, SEEK_SET) == 0) {
    text = malloc((size_t)len + 1);
    if (text && fread(text, 1, (size_t)len, f) == (size_t)len) text[len] = 0;
    else { free(text); text = NULL; }
  }
  fclose(f);
  if (!text) { *why = "cannot read the file"; return NULL; }
  cJSON *root = cJSON_Parse(text);
  free(text);
  if (!root) *why = "not valid JSON";
  return root;
}

int sim_json_write_file(const char *path, const cJSON *root) {
  char *text = cJSON_Print(root);
  if (!text) return 0;
  char tmp[1100];
  snprintf(tmp, sizeof tmp, "%s.tmp", path);
  FILE *f = fopen(tmp, "wb");
  int ok = f && fputs(text, f) >= 0;
  if (f && fclose(f) != 0) ok = 0;
  free(text);
  if (ok && rename(tmp, path) == 0) return 1;
  remove(tmp);
  return 0;
}

static long text_number(const char *s, int base, long dflt) {
  if (!s || !*s) return dflt;
  char *end;
  long v = strtol(s, &end, base);
  return *end ? dflt : v;
}

static long number_value(const cJSON *item, long dflt) {
  double v = item->valuedouble;
  return v >= (double)LONG_MIN && v <= (double)LONG_MAX ? (long)v : dflt;
}

long sim_json_long(const cJSON *obj, const char *key, long dflt) {
  const cJSON *item = key ? cJSON_GetObjectItemCaseSensitive(obj, key) : obj;
  if (cJSON_IsNumber(item)) return number_value(item, dflt);
  if (cJSON_IsBool(item)) return cJSON_IsTrue(item) ? 1 : 0;
  if (cJSON_IsString(item)) {
    /* "0x" hexadecimal, else decimal: a leading zero does not make it octal. */
    const char *t = item->valuestring;
    return text_number(t, t[0] == '0' && (t[1] == 'x' || t[1] == 'X') ? 16 : 10, dflt);
  }
  return dflt;
}

long sim_json_hex(const cJSON *item, long dflt) {
  if (cJSON_IsNumber(item)) return number_value(item, dflt);
  if (cJSON_IsString(item)) return text_number(item->valuestring, 16, dflt);
  return dflt;
}

const char *sim_json_text(const cJSON *obj, const char *key, const char *dflt) {
  const cJSON *item = cJSON_GetObjectItemCaseSensitive(obj, key);
  return cJSON_IsString(item) ? item->valuestring : dflt;
}

bool sim_json_bool(const cJSON *obj, const char *key, bool dflt) {
  const cJSON *item = cJSON_GetObjectItemCaseSensitive(obj, key);
  if (cJSON_IsBool(item)) return cJSON_IsTrue(item);
  if (cJSON_IsNumber(item)) return item->valuedouble != 0;
  return dflt;
}

static void members_from_json(const cJSON *members, sim_config *cfg) {
  const cJSON *item;
  cJSON_ArrayForEach(item, members) {
    int m = sim_member_index(item->string);
    if (m >= 0) cfg->member[m] = (short)sim_json_long(item, NULL, cfg->member[m]);
    else fprintf(stderr, "zentrix-sim: unknown member \"%s\" ignored\n", item->string);
  }
}

static void block_from_hex(const char *hex, unsigned char *block) {
  if (!hex) return;
  memset(block, 0, SIM_SEP_BLOCK_SIZE);
  for (size_t i = 0; i < SIM_SEP_BLOCK_SIZE && hex[2 * i] && hex[2 * i + 1]; i++) {
    char pair[3] = {hex[2 * i], hex[2 * i + 1], 0};
    block[i] = (unsigned char)strtoul(pair, NULL, 16);
  }
}

static void config_from_json(const cJSON *obj, sim_config *cfg) {
  members_from_json(cJSON_GetObjectItemCaseSensitive(obj, "members"), cfg);
  cfg->azerty_shift_lock = (short)(sim_json_long(obj, "azertyShiftLock", cfg->azerty_shift_lock) != 0);
  cfg->extended_precision_math =
      (short)(sim_json_long(obj, "extendedPrecisionMath", cfg->extended_precision_math) != 0);
  cfg->card_type = sim_json_hex(cJSON_GetObjectItemCaseSensitive(obj, "cardType"), cfg->card_type);
  cfg->card_priority = (short)(sim_json_long(obj, "priority", cfg->card_priority) != 0);
  block_from_hex(sim_json_text(obj, "sepBlock", NULL), cfg->sep_block);
}

/* Members given beside "configs" apply to every configuration first. */
void sim_config_set_from_json(const cJSON *obj, sim_config_set *set) {
  const cJSON *shared = cJSON_GetObjectItemCaseSensitive(obj, "members");
  const cJSON *configs = cJSON_GetObjectItemCaseSensitive(obj, "configs");
  for (int c = 0; c < SIM_MAX_CONFIGS; c++) {
    members_from_json(shared, &set->config[c]);
    const cJSON *one = cJSON_GetArrayItem(configs, c);
    if (one) config_from_json(one, &set->config[c]);
  }
  set->luid = (int)(sim_json_long(obj, "luid", set->luid) & 0xFFFF);
  set->enhanced_security = sim_json_long(obj, "enhancedSecurity", set->enhanced_security) != 0;
}

static cJSON *config_to_json(const sim_config *cfg) {
  cJSON *obj = cJSON_CreateObject(), *members = cJSON_AddObjectToObject(obj, "members");
  for (int m = 0; m < SIM_MEMBER_COUNT; m++)
    cJSON_AddNumberToObject(members, sim_member_table[m].key, cfg->member[m]);
  cJSON_AddNumberToObject(obj, "azertyShiftLock", cfg->azerty_shift_lock);
  cJSON_AddNumberToObject(obj, "extendedPrecisionMath", cfg->extended_precision_math);
  char type[16], hex[2 * SIM_SEP_BLOCK_SIZE + 1];
  snprintf(type, sizeof type, "%04lX", cfg->card_type & 0xFFFF);
  cJSON_AddStringToObject(obj, "cardType", type);
  cJSON_AddNumberToObject(obj, "priority", cfg->card_priority);
  for (int i = 0; i < SIM_SEP_BLOCK_SIZE; i++) snprintf(hex + 2 * i, 3, "%02X", cfg->sep_block[i]);
  cJSON_AddStringToObject(obj, "sepBlock", hex);
  return obj;
}

/* Hash keys are secrets: only whether they are set is kept. */
cJSON *sim_config_set_to_json(const sim_config_set *set) {
  cJSON *obj = cJSON_CreateObject(), *configs = cJSON_AddArrayToObject(obj, "configs");
  for (int c = 0; c < set->config_count && c < SIM_MAX_CONFIGS; c++)
    cJSON_AddItemToArray(configs, config_to_json(&set->config[c]));
  cJSON_AddNumberToObject(obj, "luid", set->luid);
  cJSON_AddNumberToObject(obj, "enhancedSecurity", set->enhanced_security);
  return obj;
}

/* One card type, or a list of them for a card that answers under several. */
static void card_types_from_json(const cJSON *item, sim_card *card) {
  card->card_type_count = 0;
  if (!cJSON_IsArray(item)) {
    long type = sim_json_hex(item, 0);
    if (type != 0) card->card_types[card->card_type_count++] = type;
    return;
  }
  const cJSON *each;
  cJSON_ArrayForEach(each, item) {
    if (card->card_type_count == SIM_CARD_TYPES_PER_CARD) break;
    card->card_types[card->card_type_count++] = sim_json_hex(each, 0);
  }
}

int sim_card_from_json(const cJSON *obj, sim_card *card) {
  const char *hex = sim_json_text(obj, "hex", NULL);
  long bits = sim_json_long(obj, "bits", -1);
  if (!hex || bits < 0 || !sim_hex_to_card(hex, (int)bits, card)) return 0;
  card_types_from_json(cJSON_GetObjectItemCaseSensitive(obj, "cardType"), card);
  return 1;
}

size_t sim_output_from_json(const cJSON *obj, unsigned char *buf, size_t size) {
  const char *text = sim_json_text(obj, "output", NULL);
  const char *hex = sim_json_text(obj, "outputHex", NULL);
  size_t n = 0;
  if (text)
    for (; text[n] && n < size; n++) buf[n] = (unsigned char)text[n];
  else if (hex)
    for (; hex[2 * n] && hex[2 * n + 1] && n < size; n++) {
      char pair[3] = {hex[2 * n], hex[2 * n + 1], 0};
      buf[n] = (unsigned char)strtoul(pair, NULL, 16);
    }
  return n;
}
