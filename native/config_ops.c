/*
** Reading, writing and selecting configurations, and the values of the
** working copy that are not settings-group members.
*/
#include "sim_internal.h"
#include <string.h>

ZTX_API short ReadCfg(void) {
  sim_api_enter();
  sim_reader *r = sim_active_reader();
  if (!r) return ZTX_FALSE;
  sim_s.working = sim_s.last_read = r->memory;
  sim_s.have_working = sim_s.have_last_read = true;
  if (sim_s.active_config >= r->memory.config_count) sim_s.active_config = 0;
  return ZTX_TRUE;
}

ZTX_API short WriteCfg(void) {
  sim_api_enter();
  sim_config_set *set = sim_read_working();
  if (!set) return ZTX_FALSE;
  sim_reader *r = sim_active_reader_any();
  if (r->fail_writes > 0) {
    r->fail_writes--;
    return (short)sim_fail(SIM_ERR_REFUSED);
  }
  sim_sleep_ms(sim_w.timing.write_cfg_ms);
  r->memory = *set;
  sim_state_save();
  return ZTX_TRUE;
}

ZTX_API int GetMaxConfig(void) {
  sim_api_enter();
  sim_reader *r = sim_active_reader();
  return r ? sim_reader_config_count(r) - 1 : -1;
}

ZTX_API short GetActConfig(void) {
  sim_api_enter();
  return sim_active_reader() ? (short)sim_s.active_config : -1;
}

ZTX_API short SetActConfig(short index) {
  sim_api_enter();
  sim_reader *r = sim_active_reader();
  if (!r) return ZTX_FALSE;
  if (index < 0 || index >= sim_reader_config_count(r)) return (short)sim_fail(SIM_ERR_BAD_ARG);
  sim_s.active_config = index;
  return ZTX_TRUE;
}

static bool supports_card_type(const sim_reader *r, long type) {
  for (int i = 0; i < r->card_type_count; i++)
    if (r->card_types[i] == type) return true;
  return false;
}

ZTX_API long GetCardType(void) {
  sim_api_enter();
  sim_config *cfg = sim_active_config();
  if (!cfg) return -1;
  if (sim_active_reader_any()->card_type_count == 0) return sim_fail(SIM_ERR_UNSUPPORTED) - 1;
  return cfg->card_type;
}

ZTX_API long GetCardPriority(void) {
  sim_api_enter();
  sim_config *cfg = sim_active_config();
  return cfg ? cfg->card_priority : -1;
}

ZTX_API unsigned short SetCardTypePriority(int type, short priority) {
  sim_api_enter();
  sim_config *cfg = sim_setter_config("SetCardTypePriority");
  if (!cfg) return ZTX_FALSE;
  if (type < 0 || type > 0xFFFE || (type != 0 && !supports_card_type(sim_active_reader_any(), type)))
    return (unsigned short)sim_fail(SIM_ERR_BAD_ARG);
  cfg->card_type = type;
  cfg->card_priority = priority != 0;
  return ZTX_TRUE;
}

ZTX_API short IsCardTypeInList(int type) {
  sim_api_enter();
  sim_reader *r = sim_active_reader();
  return r && supports_card_type(r, type) ? ZTX_TRUE : ZTX_FALSE;
}

/* Before a ReadCfg (while the device list is built) the reader's own. */
ZTX_API int GetLUID(void) {
  sim_api_enter();
  sim_reader *r = sim_active_reader();
  if (!r) return -1;
  return sim_s.have_working ? sim_s.working.luid : r->memory.luid;
}

ZTX_API short SetLUID(int luid) {
  sim_api_enter();
  sim_config_set *set = sim_setter_working("SetLUID");
  if (!set) return ZTX_FALSE;
  if (luid < 0 || luid > 0xFFFF) return (short)sim_fail(SIM_ERR_BAD_ARG);
  set->luid = luid;
  return ZTX_TRUE;
}

ZTX_API short SetHashKeyData(uint8_t *keys) {
  sim_api_enter();
  sim_config_set *set = sim_setter_working("SetHashKeyData");
  if (!set) return ZTX_FALSE;
  if (!keys) return (short)sim_fail(SIM_ERR_BAD_ARG);
  memcpy(set->hash_keys, keys, SIM_HASH_KEY_BYTES);
  return ZTX_TRUE;
}

ZTX_API void SetEnhanceSecurityFlag(int flag) {
  sim_api_enter();
  sim_config_set *set = sim_setter_working("SetEnhanceSecurityFlag");
  if (set) set->enhanced_security = flag != 0;
}

ZTX_API int GetEnhanceSecurityFlag(void) {
  sim_api_enter();
  sim_config_set *set = sim_read_working();
  return set ? set->enhanced_security : 0;
}

ZTX_API short GetSepFldData(unsigned char *buffer, short size) {
  sim_api_enter();
  sim_config *cfg = sim_active_config();
  if (!cfg) return ZTX_FALSE;
  if (!buffer || size <= 0) return (short)sim_fail(SIM_ERR_BAD_ARG);
  size_t n = size < SIM_SEP_BLOCK_SIZE ? (size_t)size : SIM_SEP_BLOCK_SIZE;
  memcpy(buffer, cfg->sep_block, n);
  if ((size_t)size > n) memset(buffer + n, 0, (size_t)size - n);
  return ZTX_TRUE;
}

ZTX_API short SetSepFldData(unsigned char *buffer, short size) {
  sim_api_enter();
  sim_config *cfg = sim_setter_config("SetSepFldData");
  if (!cfg) return ZTX_FALSE;
  if (!buffer || size <= 0) return (short)sim_fail(SIM_ERR_BAD_ARG);
  memcpy(cfg->sep_block, buffer, size < SIM_SEP_BLOCK_SIZE ? (size_t)size : SIM_SEP_BLOCK_SIZE);
  return ZTX_TRUE;
}
