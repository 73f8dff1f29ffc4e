/*
** Versions, the last error, baud rate, radio level, raw payload packets and
** the USB vendor/product ID filters.
*/
#include "sim_internal.h"
#include <stdio.h>
#include <string.h>

enum { LIB_MAJOR = 7, LIB_MINOR = 2, LIB_BUILD = 12 };

void sim_lib_version(short *major, short *minor, short *build) {
  if (major) *major = LIB_MAJOR;
  if (minor) *minor = LIB_MINOR;
  if (build) *build = LIB_BUILD;
}

void sim_firmware_text(char *buf, size_t size) {
  sim_reader *r = sim_active_reader_any();
  if (!buf || size == 0) return;
  if (!r) { buf[0] = 0; return; }
  snprintf(buf, size, "%u.%u%u", r->did >> 8, (r->did >> 4) & 0xF, r->did & 0xF);
}

ZTX_API short GetLibVersion(short *major, short *minor, short *build) {
  sim_api_enter();
  sim_lib_version(major, minor, build);
  return ZTX_TRUE;
}

ZTX_API const char *getLibraryVersion_Beta(void) {
  sim_api_enter();
  return "";
}

/* Not cleared on entry: it reports the call before it. */
ZTX_API long GetLastLibErr(void) {
  sim_world_load();
  return sim_s.last_error;
}

ZTX_API long GetFirmwareVersion(short cpu, short kind) {
  sim_api_enter();
  sim_reader *r = sim_active_reader();
  if (!r) return -1;
  if (cpu < 0 || cpu > 2 || kind < 0 || kind > 2) return sim_fail(SIM_ERR_BAD_ARG) - 1;
  if (r->firmware[cpu][kind] == -1) return sim_fail(SIM_ERR_UNSUPPORTED) - 1;
  return r->firmware[cpu][kind];
}

ZTX_API const char *GetFWFilename(void) {
  sim_api_enter();
  sim_reader *r = sim_active_reader();
  return r && r->fw_filename[0] ? r->fw_filename : NULL;
}

ZTX_API const char *GetFullFWVersion(void) {
  sim_api_enter();
  sim_reader *r = sim_active_reader();
  return r ? r->full_fw_version : NULL;
}

ZTX_API short ReadBaudRate(void) {
  sim_api_enter();
  sim_reader *r = sim_active_reader();
  if (!r) return -1;
  if (r->type != SIM_DEV_SERIAL) return (short)(sim_fail(SIM_ERR_UNSUPPORTED) - 1);
  return r->baud_code;
}

/* The reader answers at the new rate from its next connect on. */
ZTX_API short WriteBaudRate(short code) {
  sim_api_enter();
  sim_reader *r = sim_active_reader();
  if (!r) return ZTX_FALSE;
  if (r->type != SIM_DEV_SERIAL) return (short)sim_fail(SIM_ERR_UNSUPPORTED);
  if (code < 0 || code > 4) return (short)sim_fail(SIM_ERR_BAD_ARG);
  r->baud_code = code;
  sim_state_save();
  return ZTX_TRUE;
}

ZTX_API short GetBTLEConfiguration(void) {
  sim_api_enter();
  sim_reader *r = sim_active_reader();
  return r ? r->btle_level : -1;
}

/* Level 4 toggles the 125 kHz and 13.56 MHz radios and switches BLE off. */
ZTX_API short SetBTLEConfiguration(short level) {
  sim_api_enter();
  sim_reader *r = sim_active_reader();
  if (!r) return ZTX_FALSE;
  if (level == 4) level = (r->btle_level & 1) ? 0 : 1;
  else if (level < 0 || level > 3) level = 0;
  r->btle_level = level;
  sim_state_save();
  return ZTX_TRUE;
}

enum { BOOT_LOADER_REQUEST = 0xF0 };

/* Byte 9 sends the packet; the boot-loader request restarts the reader,
** which answers nothing until it is up again. */
static void send_payload(sim_reader *r) {
  const unsigned char *p = r->raw_payload;
  sim_event("payload %s %02X %02X %02X %02X %02X %02X %02X %02X %02X %02X", r->id, p[0], p[1], p[2],
            p[3], p[4], p[5], p[6], p[7], p[8], p[9]);
  if (p[1] != BOOT_LOADER_REQUEST) return;
  sim_event("reboot %s", r->id);
  r->offline_until_ms = sim_now_ms() + sim_w.timing.reboot_ms;
}

ZTX_API short SetRawPayload_index(short index, short value) {
  sim_api_enter();
  sim_reader *r = sim_active_reader();
  if (!r) return ZTX_FALSE;
  if (index < 0 || index > 9) return (short)sim_fail(SIM_ERR_BAD_ARG);
  r->raw_payload[index] = (unsigned char)value;
  if (index == 9) send_payload(r);
  return ZTX_TRUE;
}

ZTX_API unsigned char GetRawPayload_index(short index) {
  sim_api_enter();
  sim_reader *r = sim_active_reader();
  if (!r) return 0;
  if (index < 0 || index > 9) return (unsigned char)sim_fail(SIM_ERR_BAD_ARG);
  return r->raw_payload[index];
}

static const sim_filter *usb_filter(int number) {
  sim_reader *r = sim_active_reader();
  if (!r) return NULL;
  if (r->type != SIM_DEV_USB || number < 1 || number > r->filter_count) {
    sim_fail(SIM_ERR_UNSUPPORTED);
    return NULL;
  }
  return &r->filter[number - 1];
}

ZTX_API long GetVidPidFilterMask(int number) {
  sim_api_enter();
  const sim_filter *f = usb_filter(number);
  return f ? f->mask : -1;
}

ZTX_API long GetVidPidFilterCompare(int number) {
  sim_api_enter();
  const sim_filter *f = usb_filter(number);
  return f ? f->compare : -1;
}
