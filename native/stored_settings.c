/*
** Stored settings (the reader's own defaults, written by SaveUserDflts) and
** factory defaults.
*/
#include "sim_internal.h"

enum { PARTNER_BUILD = 4 };

/* Back to the stored settings, in the reader and in the working copy. */
ZTX_API short ResetFactoryDflts(void) {
  sim_api_enter();
  sim_reader *r = sim_active_reader();
  if (!r || simctl_take_call_failure(r, "ResetFactoryDflts")) return ZTX_FALSE;
  sim_sleep_ms(sim_w.timing.write_cfg_ms);
  r->memory = r->stored;
  sim_s.working = r->memory;
  sim_s.have_working = true;
  sim_state_save();
  return ZTX_TRUE;
}

/* Factory defaults of a reader with several configurations. The working
** copy is not read back. Partner-build readers reset but answer FALSE. */
ZTX_API short zentrixPlusDefaults(void) {
  sim_api_enter();
  sim_reader *r = sim_active_reader();
  if (!r || simctl_take_call_failure(r, "zentrixPlusDefaults")) return ZTX_FALSE;
  sim_sleep_ms(sim_w.timing.write_cfg_ms);
  r->memory = r->factory;
  sim_state_save();
  return (r->did & 0xF) == PARTNER_BUILD ? ZTX_FALSE : ZTX_TRUE;
}

ZTX_API bool SaveUserDflts(void) {
  sim_api_enter();
  sim_config_set *set = sim_read_working();
  if (!set) return false;
  sim_reader *r = sim_active_reader_any();
  if (simctl_take_call_failure(r, "SaveUserDflts")) return false;
  sim_sleep_ms(sim_w.timing.save_user_defaults_ms);
  r->stored = *set;
  sim_state_save();
  return true;
}
