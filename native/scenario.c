/*
** Scenario loading: which readers exist, what they are and what lies on
** them. The format is described in SCENARIO.md.
*/
#include "sim_json.h"
#include <stdio.h>
#include <string.h>

static short type_from_json(const cJSON *item) {
  if (cJSON_IsNumber(item)) return (short)item->valueint;
  const char *t = cJSON_IsString(item) ? item->valuestring : "usb";
  if (strcmp(t, "serial") == 0) return SIM_DEV_SERIAL;
  if (strcmp(t, "ethernet") == 0 || strcmp(t, "tcp") == 0) return SIM_DEV_TCP;
  if (strcmp(t, "usb") == 0) return SIM_DEV_USB;
  return -1;
}

static int parse_ip(const char *text, unsigned char ip[4]) {
  unsigned a, b, c, d;
  char extra;
  if (!text || sscanf(text, "%u.%u.%u.%u%c", &a, &b, &c, &d, &extra) != 4) return 0;
  if (a > 255 || b > 255 || c > 255 || d > 255) return 0;
  ip[0] = (unsigned char)a, ip[1] = (unsigned char)b, ip[2] = (unsigned char)c, ip[3] = (unsigned char)d;
  return 1;
}

static short baud_code_of(long baud) {
  static const long rates[] = {9600, 19200, 38400, 57600, 115200};
  for (short i = 0; i < 5; i++)
    if (rates[i] == baud) return i;
  return 0;
}

/* "firmware": {"0.0": "0x0E300000", "1.1": 12345, ...} keyed "cpu.kind". */
static void firmware_from_json(const cJSON *fw, sim_reader *r) {
  for (int cpu = 0; cpu < 3; cpu++)
    for (int kind = 0; kind < 3; kind++) {
      char key[8];
      snprintf(key, sizeof key, "%d.%d", cpu, kind);
      r->firmware[cpu][kind] = sim_json_long(fw, key, -1);
    }
}

static void card_types_from_json(const cJSON *list, sim_reader *r) {
  const cJSON *item;
  r->card_type_count = 0;
  cJSON_ArrayForEach(item, list) {
    if (r->card_type_count == SIM_MAX_CARD_TYPES) break;
    r->card_types[r->card_type_count++] = sim_json_hex(item, 0);
  }
}

static void filters_from_json(const cJSON *list, sim_reader *r) {
  const cJSON *item;
  r->filter_count = 0;
  cJSON_ArrayForEach(item, list) {
    if (r->filter_count == SIM_MAX_FILTERS) break;
    sim_filter *f = &r->filter[r->filter_count++];
    f->mask = sim_json_long(item, "mask", 0);
    f->compare = sim_json_long(item, "compare", 0);
  }
}

static void queue_from_json(const cJSON *list, sim_reader *r) {
  const cJSON *item;
  cJSON_ArrayForEach(item, list) {
    if (r->queue_len == SIM_MAX_QUEUE) break;
    sim_queued_id *q = &r->queue[r->queue_len];
    if (sim_card_from_json(item, &q->card)) {
      q->read_at_ms = sim_now_ms() - sim_json_long(item, "ageMs", 0);
      r->queue_len++;
    }
  }
}

static void identity_from_json(const cJSON *obj, sim_reader *r, int index) {
  char dflt_id[16];
  snprintf(dflt_id, sizeof dflt_id, "r%d", index);
  sim_copy_text(r->id, sizeof r->id, sim_json_text(obj, "id", dflt_id));
  sim_copy_text(r->part_number, sizeof r->part_number, sim_json_text(obj, "partNumber", "ZTX-0000-SIM"));
  r->did = (unsigned short)sim_json_long(obj, "did", 0x0E30);
  sim_copy_text(r->vendor_name, sizeof r->vendor_name, sim_json_text(obj, "vendorName", "Zentrix"));
  sim_copy_text(r->port_name, sizeof r->port_name,
                sim_json_text(obj, "port", ""));
  r->com_port = (short)sim_json_long(obj, "comPort", 0);
  firmware_from_json(cJSON_GetObjectItemCaseSensitive(obj, "firmware"), r);
  sim_copy_text(r->fw_filename, sizeof r->fw_filename, sim_json_text(obj, "fwFilename", ""));
  sim_copy_text(r->full_fw_version, sizeof r->full_fw_version, sim_json_text(obj, "fullFwVersion", ""));
  r->product = sim_json_long(obj, "product", 1);
  r->has_queued_id = sim_json_bool(obj, "queuedId", true);
  card_types_from_json(cJSON_GetObjectItemCaseSensitive(obj, "cardTypes"), r);
  filters_from_json(cJSON_GetObjectItemCaseSensitive(obj, "vidPidFilters"), r);
  if (!parse_ip(sim_json_text(obj, "ip", "0.0.0.0"), r->ip))
    fprintf(stderr, "zentrix-sim: reader %s: bad \"ip\"\n", r->id);
  r->tcp_port = (unsigned short)sim_json_long(obj, "tcpPort", 10001);
}

static int config_count_from_json(const cJSON *obj) {
  long n = sim_json_long(obj, "configurations", 0);
  if (n == 0) n = cJSON_GetArraySize(cJSON_GetObjectItemCaseSensitive(obj, "configs"));
  if (n == 1 || n == 2 || n == 4) return (int)n;
  return n == 0 ? 1 : -1;
}

static int reader_from_json(const cJSON *obj, sim_reader *r, int index) {
  memset(r, 0, sizeof *r);
  r->type = type_from_json(cJSON_GetObjectItemCaseSensitive(obj, "type"));
  int configs = config_count_from_json(obj);
  identity_from_json(obj, r, index);
  if (r->type < 0 || configs < 0) {
    fprintf(stderr, "zentrix-sim: reader %s: bad \"type\" or \"configurations\" (1, 2 or 4)\n", r->id);
    return 0;
  }
  sim_config_set_factory(&r->factory, configs);
  sim_config_set_from_json(obj, &r->factory);
  r->memory = r->stored = r->factory;
  r->baud_code = baud_code_of(sim_json_long(obj, "baud", 9600));
  const cJSON *volume = cJSON_GetObjectItemCaseSensitive(obj, "volume");
  r->has_volume = volume && !cJSON_IsNull(volume);
  r->volume = (short)sim_json_long(volume, NULL, 0);
  r->btle_level = (short)sim_json_long(obj, "btle", 1);
  r->plugged = sim_json_bool(obj, "plugged", true);
  const cJSON *card = cJSON_GetObjectItemCaseSensitive(obj, "card");
  if (card) sim_card_from_json(card, &r->presented);
  queue_from_json(cJSON_GetObjectItemCaseSensitive(obj, "queued"), r);
  r->output_len = sim_output_from_json(obj, r->output, sizeof r->output);
  return 1;
}

static void timing_from_json(const cJSON *t) {
  sim_w.timing.save_user_defaults_ms = sim_json_long(t, "saveUserDefaultsMs", 2000);
  sim_w.timing.find_xport_ms = sim_json_long(t, "findXportMs", 500);
  sim_w.timing.write_cfg_ms = sim_json_long(t, "writeCfgMs", 0);
  sim_w.timing.reboot_ms = sim_json_long(t, "rebootMs", 1000);
}

int sim_scenario_load(const char *path) {
  const char *why = "";
  timing_from_json(NULL);
  memcpy(sim_w.local_ip, (unsigned char[4]){192, 168, 1, 2}, 4);
  cJSON *root = sim_json_read_file(path, &why);
  if (!root) {
    fprintf(stderr, "zentrix-sim: scenario %s: %s; no readers\n", path, why);
    return 0;
  }
  timing_from_json(cJSON_GetObjectItemCaseSensitive(root, "timing"));
  const char *local = sim_json_text(root, "localAddress", NULL);
  if (local && !parse_ip(local, sim_w.local_ip))
    fprintf(stderr, "zentrix-sim: scenario %s: bad \"localAddress\"\n", path);
  const cJSON *item;
  int index = 0;
  cJSON_ArrayForEach(item, cJSON_GetObjectItemCaseSensitive(root, "readers")) {
    if (sim_w.reader_count == SIM_MAX_READERS) break;
    sim_reader *r = &sim_w.reader[sim_w.reader_count];
    if (!reader_from_json(item, r, index++)) continue;
    if (sim_find_reader(r->id) >= 0) {
      fprintf(stderr, "zentrix-sim: reader id \"%s\" given twice; the second is left out\n", r->id);
      continue;
    }
    sim_w.reader_count++;
  }
  cJSON_Delete(root);
  return 1;
}
