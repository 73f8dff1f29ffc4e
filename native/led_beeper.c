/* LED control record, beeps and the beeper volume. */
#include "sim_internal.h"
#include <string.h>

#define LED_SLOTS 8

/* Slot order of the 16-byte record; -1 marks the unused pads. */
static const int led_slot_member[LED_SLOTS] = {
    SIM_M_LEDCtrl_bAppCtrlsLED, SIM_M_LEDCtrl_iRedLEDState, SIM_M_LEDCtrl_iGrnLEDState, -1, -1, -1, -1,
    SIM_M_LEDCtrl_bVolatile};

ZTX_API unsigned char *GetLEDCtrl(int *record) {
  sim_api_enter();
  sim_config *cfg = sim_active_config();
  if (!cfg) return NULL;
  if (!record) {
    sim_fail(SIM_ERR_BAD_ARG);
    return NULL;
  }
  unsigned char *bytes = (unsigned char *)record;
  memset(bytes, 0, LED_SLOTS * 2);
  for (int s = 0; s < LED_SLOTS; s++) {
    if (led_slot_member[s] < 0) continue;
    unsigned short v = (unsigned short)cfg->member[led_slot_member[s]];
    bytes[2 * s] = (unsigned char)(v & 0xFF);
    bytes[2 * s + 1] = (unsigned char)(v >> 8);
  }
  return bytes;
}

/* A slot counts as set when either of its bytes is non-zero. */
ZTX_API short SetLEDCtrl(int *record) {
  sim_api_enter();
  sim_config *cfg = sim_setter_config("SetLEDCtrl");
  if (!cfg) return ZTX_FALSE;
  if (!record) return (short)sim_fail(SIM_ERR_BAD_ARG);
  const unsigned char *bytes = (const unsigned char *)record;
  for (int s = 0; s < LED_SLOTS; s++)
    if (led_slot_member[s] >= 0)
      cfg->member[led_slot_member[s]] = (bytes[2 * s] | bytes[2 * s + 1]) != 0;
  return ZTX_TRUE;
}

/* 1 to 5 short beeps or 1 to 2 long ones. */
ZTX_API short BeepNow(unsigned char count, short long_beep) {
  sim_api_enter();
  sim_reader *r = sim_active_reader();
  if (!r) return ZTX_FALSE;
  if (count < 1 || count > (long_beep ? 2 : 5)) return (short)sim_fail(SIM_ERR_BAD_ARG);
  sim_event("beep %s %u %s", r->id, count, long_beep ? "long" : "short");
  return ZTX_TRUE;
}

ZTX_API short GetBeeperVolume(void) {
  sim_api_enter();
  sim_reader *r = sim_active_reader();
  if (!r) return -1;
  if (!r->has_volume) return (short)(sim_fail(SIM_ERR_UNSUPPORTED) - 1);
  return r->volume;
}

ZTX_API short SetBeeperVolume(short volume) {
  sim_api_enter();
  sim_reader *r = sim_active_reader();
  if (!r) return ZTX_FALSE;
  if (!r->has_volume) return (short)sim_fail(SIM_ERR_UNSUPPORTED);
  if (volume < 0 || volume > 3) return (short)sim_fail(SIM_ERR_BAD_ARG);
  r->volume = volume;
  sim_state_save();
  return ZTX_TRUE;
}
