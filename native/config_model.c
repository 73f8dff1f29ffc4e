/*
** The configuration model: the member table, and the working and last-read
** copies of the active reader.
*/
#include "sim_internal.h"
#include <string.h>

const sim_member_info sim_member_table[SIM_MEMBER_COUNT] = {
#define SIM_MEMBER_INFO(g, m, get, set, file, dflt, comment) \
  {#m, SIM_GROUP_##g, get, set, file, dflt, comment},
  SIM_MEMBERS(SIM_MEMBER_INFO)
#undef SIM_MEMBER_INFO
};

static const char *const group_names[SIM_GROUP_COUNT] = {
#define SIM_GROUP_NAME(g) "ts" #g,
  SIM_GROUPS(SIM_GROUP_NAME)
#undef SIM_GROUP_NAME
};

const char *sim_group_name(sim_group group) {
  return (unsigned)group < SIM_GROUP_COUNT ? group_names[group] : "";
}

int sim_member_index(const char *key) {
  if (!key) return -1;
  for (int i = 0; i < SIM_MEMBER_COUNT; i++)
    if (strcmp(sim_member_table[i].key, key) == 0) return i;
  return -1;
}

/* An empty version-2 field-separator block: no fields, 26-bit cards. */
static const unsigned char empty_block_head[4] = {0x24, 0x40, 0x20, 0x10};
enum { EMPTY_BLOCK_BITS = 26 };

void sim_config_set_factory(sim_config_set *set, int config_count) {
  memset(set, 0, sizeof *set);
  set->config_count = config_count;
  for (int c = 0; c < SIM_MAX_CONFIGS; c++) {
    sim_config *cfg = &set->config[c];
    for (int m = 0; m < SIM_MEMBER_COUNT; m++) cfg->member[m] = sim_member_table[m].factory_value;
    /* unused bytes read 0xFF, as a packed block leaves them; only the application data is 0 */
    memset(cfg->sep_block, 0xFF, SIM_SEP_BLOCK_SIZE);
    memcpy(cfg->sep_block, empty_block_head, sizeof empty_block_head);
    cfg->sep_block[SIM_SEP_BLOCK_SIZE - 2] = 0;
    cfg->sep_block[SIM_SEP_BLOCK_SIZE - 1] = EMPTY_BLOCK_BITS;
  }
}

short sim_reader_config_count(const sim_reader *r) {
  return (short)r->factory.config_count;
}

sim_config_set *sim_read_working(void) {
  if (!sim_active_reader()) return NULL;
  if (!sim_s.have_working) {
    sim_fail(SIM_ERR_NOT_READ);
    return NULL;
  }
  return &sim_s.working;
}

/* A reader activated but not read yet: the library's copy starts as what
** the reader holds, so that a template file can be loaded into it and
** written (as cloning does) without a ReadCfg first. */
sim_config_set *sim_working(void) {
  sim_reader *r = sim_active_reader();
  if (!r) return NULL;
  if (!sim_s.have_working) sim_s.working = r->memory;
  return &sim_s.working;
}

const sim_config_set *sim_last_read(void) {
  sim_reader *r = sim_active_reader();
  if (!r) return NULL;
  return sim_s.have_last_read ? &sim_s.last_read : &r->memory;
}

sim_config *sim_active_config(void) {
  sim_config_set *set = sim_read_working();
  return set ? &set->config[sim_s.active_config] : NULL;
}

int sim_active_config_index(void) { return sim_s.active_config; }

int sim_replace_working(const sim_config_set *src) {
  sim_reader *r = sim_active_reader();
  if (!r || !src) return r ? sim_fail(SIM_ERR_BAD_ARG) : 0;
  sim_s.working = *src;
  sim_s.working.config_count = r->factory.config_count;
  sim_s.have_working = true;
  if (sim_s.active_config >= sim_s.working.config_count) sim_s.active_config = 0;
  return 1;
}

sim_config_set *sim_setter_working(const char *setter) {
  sim_config_set *set = sim_read_working();
  if (set && simctl_take_setter_failure(sim_active_reader_any(), setter)) {
    sim_fail(SIM_ERR_REFUSED);
    return NULL;
  }
  return set;
}

sim_config *sim_setter_config(const char *setter) {
  sim_config_set *set = sim_setter_working(setter);
  return set ? &set->config[sim_s.active_config] : NULL;
}
