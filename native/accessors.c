/*
** The member accessors get<Group>_<member> and set<Group>_<member>,
** generated from the member table, and the two stand-alone flags. They
** reach the active configuration of the working copy only.
*/
#include "sim_internal.h"

static short member_get(sim_member m) {
  sim_api_enter();
  sim_config *cfg = sim_active_config();
  return cfg ? cfg->member[m] : -1;
}

static short member_set(sim_member m, const char *setter, short value) {
  sim_api_enter();
  sim_config *cfg = sim_setter_config(setter);
  if (!cfg) return ZTX_FALSE;
  cfg->member[m] = value;
  return ZTX_TRUE;
}

#define SIM_GETTER_0(g, m)
#define SIM_GETTER_1(g, m) \
  ZTX_API short get##g##_##m(void) { return member_get(SIM_M_##g##_##m); }
#define SIM_SETTER_0(g, m)
#define SIM_SETTER_1(g, m) \
  ZTX_API short set##g##_##m(short value) { \
    return member_set(SIM_M_##g##_##m, "set" #g "_" #m, value); \
  }
#define SIM_ACCESSORS(g, m, get, set, file, dflt, comment) \
  SIM_GETTER_##get(g, m) SIM_SETTER_##set(g, m)

SIM_MEMBERS(SIM_ACCESSORS)

static short flag_get(size_t offset) {
  sim_api_enter();
  sim_config *cfg = sim_active_config();
  return cfg ? *(short *)((char *)cfg + offset) : ZTX_FALSE;
}

static short flag_set(size_t offset, const char *setter, short value) {
  sim_api_enter();
  sim_config *cfg = sim_setter_config(setter);
  if (!cfg) return ZTX_FALSE;
  *(short *)((char *)cfg + offset) = value != 0;
  return ZTX_TRUE;
}

ZTX_API short GetAZERTYShiftLock(void) {
  return flag_get(offsetof(sim_config, azerty_shift_lock));
}
ZTX_API short SetAZERTYShiftLock(short value) {
  return flag_set(offsetof(sim_config, azerty_shift_lock), "SetAZERTYShiftLock", value);
}
ZTX_API short GetExtendedPrecisionMath(void) {
  return flag_get(offsetof(sim_config, extended_precision_math));
}
ZTX_API short SetExtendedPrecisionMath(short value) {
  return flag_set(offsetof(sim_config, extended_precision_math), "SetExtendedPrecisionMath", value);
}
