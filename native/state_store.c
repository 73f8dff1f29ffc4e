/*
** The readers' own memory (what WriteCfg, SaveUserDflts, the baud rate and
** volume writes stored) kept in a state file beside the scenario, so that
** it survives a restart of the application as a real reader's would.
*/
#include "sim_json.h"
#include <stdio.h>

static void reader_state_from_json(const cJSON *obj, sim_reader *r) {
  const cJSON *memory = cJSON_GetObjectItemCaseSensitive(obj, "memory");
  const cJSON *stored = cJSON_GetObjectItemCaseSensitive(obj, "stored");
  if (memory) sim_config_set_from_json(memory, &r->memory);
  if (stored) sim_config_set_from_json(stored, &r->stored);
  r->baud_code = (short)sim_json_long(obj, "baud", r->baud_code);
  r->volume = (short)sim_json_long(obj, "volume", r->volume);
  r->btle_level = (short)sim_json_long(obj, "btle", r->btle_level);
}

void sim_state_load(void) {
  cJSON *root = sim_json_read_file(sim_w.state_path, NULL);
  if (!root) return;
  const cJSON *readers = cJSON_GetObjectItemCaseSensitive(root, "readers");
  for (int i = 0; i < sim_w.reader_count; i++) {
    const cJSON *obj = cJSON_GetObjectItemCaseSensitive(readers, sim_w.reader[i].id);
    if (obj) reader_state_from_json(obj, &sim_w.reader[i]);
  }
  cJSON_Delete(root);
}

static cJSON *reader_state_to_json(const sim_reader *r) {
  cJSON *obj = cJSON_CreateObject();
  cJSON_AddItemToObject(obj, "memory", sim_config_set_to_json(&r->memory));
  cJSON_AddItemToObject(obj, "stored", sim_config_set_to_json(&r->stored));
  cJSON_AddNumberToObject(obj, "baud", r->baud_code);
  cJSON_AddNumberToObject(obj, "volume", r->volume);
  cJSON_AddNumberToObject(obj, "btle", r->btle_level);
  return obj;
}

void sim_state_save(void) {
  cJSON *root = cJSON_CreateObject(), *readers = cJSON_AddObjectToObject(root, "readers");
  for (int i = 0; i < sim_w.reader_count; i++)
    cJSON_AddItemToObject(readers, sim_w.reader[i].id, reader_state_to_json(&sim_w.reader[i]));
  if (!sim_json_write_file(sim_w.state_path, root))
    fprintf(stderr, "zentrix-sim: cannot write the reader state %s\n", sim_w.state_path);
  cJSON_Delete(root);
}
