/*
** libFuzzer target for the template file reader. Every input is loaded,
** plain and secure, into simulated readers of one, two and four
** configurations. It must never crash or hang, a refused input must leave
** the whole library state as it was, an accepted one may change nothing but
** the working configuration, and what it loaded must save and load back to
** the same configurations.
*/
#include "../sim_internal.h"
#include "../template_file.h"
#include "../template_text.h"
#include <stdio.h>
#include <stdlib.h>
#include <string.h>

static sim_world world_before;
static sim_session session_before;

/* One reader whose working copy differs from what it last read. */
static void set_up_reader(int config_count) {
  memset(&sim_w, 0, sizeof sim_w);
  memset(&sim_s, 0, sizeof sim_s);
  sim_w.loaded = true;
  sim_w.reader_count = 1;
  sim_reader *r = &sim_w.reader[0];
  r->plugged = true;
  sim_config_set_factory(&r->factory, config_count);
  r->memory = r->factory;
  sim_s.open_count = 1;
  sim_s.active = 0;
  sim_s.have_working = true;
  memcpy(&sim_s.last_read, &r->memory, sizeof r->memory);
  memcpy(&sim_s.working, &r->memory, sizeof r->memory);
  sim_s.working.config[0].member[SIM_M_IDBitCnts_iTotalBitCnt] = 35;
  sim_s.working.luid = 77;
  memcpy(&world_before, &sim_w, sizeof sim_w);
  memcpy(&session_before, &sim_s, sizeof sim_s);
}

static void require(int condition, const char *what) {
  if (condition) return;
  fprintf(stderr, "template fuzz: %s\n", what);
  abort();
}

/* What was loaded saves to text that loads back into the same configurations. */
static void check_saves_back(void) {
  tpl_versions v = {7, 2, 12, "14.30"};
  tpl_text text;
  require(tpl_format(&sim_s.working, &v, 1, &text), "format failed");
  sim_config_set *again = malloc(sizeof *again);
  require(again != NULL, "out of memory");
  memcpy(again, &sim_s.working, sizeof *again);
  memset(again->config, 0x5A, sizeof again->config);
  require(tpl_parse(text.data, text.len, 1, again), "saved text does not load");
  for (int c = 0; c < again->config_count; c++) {
    const sim_config *a = &again->config[c], *b = &sim_s.working.config[c];
    for (int m = 0; m < SIM_MEMBER_COUNT; m++)
      require(!sim_member_table[m].in_file || a->member[m] == b->member[m], "member differs after save and load");
    require(memcmp(a->sep_block, b->sep_block, SIM_SEP_BLOCK_SIZE) == 0, "block differs after save and load");
    require(a->card_type == b->card_type && a->card_priority == b->card_priority, "card type differs");
    require(a->azerty_shift_lock == b->azerty_shift_lock, "AZERTY flag differs");
    require(a->extended_precision_math == b->extended_precision_math, "precision flag differs");
  }
  free(again);
  tpl_text_free(&text);
}

static void load_once(const uint8_t *data, size_t size, int config_count, int secure) {
  set_up_reader(config_count);
  int ok = tpl_load_text((const char *)data, size, secure);
  require(memcmp(&sim_w, &world_before, sizeof sim_w) == 0, "the reader itself changed");
  sim_s.last_error = session_before.last_error;
  if (ok) {
    /* Only the working configuration may change. */
    memcpy(&session_before.working, &sim_s.working, sizeof sim_s.working);
    session_before.active_config = sim_s.active_config;
    require(sim_s.working.luid == 77, "reader-wide values were replaced");
  }
  require(memcmp(&sim_s, &session_before, sizeof sim_s) == 0, ok ? "state beyond the working copy changed" : "a refused file changed the library");
  if (ok) check_saves_back();
}

int LLVMFuzzerTestOneInput(const uint8_t *data, size_t size) {
  static const int counts[] = {1, 2, 4};
  for (int i = 0; i < 3; i++) {
    load_once(data, size, counts[i], 0);
    load_once(data, size, counts[i], 1);
  }
  return 0;
}
