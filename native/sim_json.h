/* JSON helpers shared by the scenario, state and control readers. */
#ifndef SIM_JSON_H
#define SIM_JSON_H

#include "sim_internal.h"
#include <cjson/cJSON.h>

/* Parses a whole file; NULL when missing or malformed (reason in *why). */
cJSON *sim_json_read_file(const char *path, const char **why);
/* Writes atomically (temporary file, then rename); 1 done, 0 failed. */
int sim_json_write_file(const char *path, const cJSON *root);

/* A number given as a JSON number or as text ("0x1F" hex, else decimal). */
long sim_json_long(const cJSON *obj, const char *key, long dflt);
/* A number written as hexadecimal text with or without "0x", or a number. */
long sim_json_hex(const cJSON *item, long dflt);
const char *sim_json_text(const cJSON *obj, const char *key, const char *dflt);
bool sim_json_bool(const cJSON *obj, const char *key, bool dflt);

/* Configuration sets: "configs" array, "luid", "enhancedSecurity". */
void sim_config_set_from_json(const cJSON *obj, sim_config_set *set);
cJSON *sim_config_set_to_json(const sim_config_set *set);
/* A card: {"bits": 26, "hex": "2AB0C1D"}; 1 when valid. */
int sim_card_from_json(const cJSON *obj, sim_card *card);
/* Bytes a serial reader sends: "output" as text or "outputHex". */
size_t sim_output_from_json(const cJSON *obj, unsigned char *buf, size_t size);

#endif
