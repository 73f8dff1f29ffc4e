/*
** Text dump of a USB reader's raw feature reports: each configuration as
** the reader stores it, 8 bytes of payload a report. Hash keys stay out.
*/
#include "sim_internal.h"
#include <stdio.h>
#include <string.h>

#define REPORT_BYTES 8

static void dump_bytes(FILE *f, int *report, const unsigned char *bytes, size_t len) {
  for (size_t at = 0; at < len; at += REPORT_BYTES, (*report)++) {
    fprintf(f, "Report %04d:", *report);
    for (size_t i = at; i < at + REPORT_BYTES && i < len; i++) fprintf(f, " %02X", bytes[i]);
    fputc('\n', f);
  }
}

static void dump_config(FILE *f, int *report, const sim_config *cfg, int index) {
  unsigned char members[SIM_MEMBER_COUNT * 2 + 8];
  size_t n = 0;
  for (int m = 0; m < SIM_MEMBER_COUNT; m++) {
    members[n++] = (unsigned char)(cfg->member[m] & 0xFF);
    members[n++] = (unsigned char)((unsigned short)cfg->member[m] >> 8);
  }
  members[n++] = (unsigned char)cfg->azerty_shift_lock;
  members[n++] = (unsigned char)cfg->extended_precision_math;
  members[n++] = (unsigned char)(cfg->card_type & 0xFF);
  members[n++] = (unsigned char)((cfg->card_type >> 8) & 0xFF);
  members[n++] = (unsigned char)cfg->card_priority;
  fprintf(f, "# configuration %d: settings\n", index);
  dump_bytes(f, report, members, n);
  fprintf(f, "# configuration %d: field-separator block\n", index);
  dump_bytes(f, report, cfg->sep_block, SIM_SEP_BLOCK_SIZE);
}

ZTX_API short DumpRawFeatureReports(const char *path) {
  sim_api_enter();
  sim_reader *r = sim_active_reader();
  if (!r) return ZTX_FALSE;
  if (r->type != SIM_DEV_USB) return (short)sim_fail(SIM_ERR_UNSUPPORTED);
  FILE *f = path ? fopen(path, "w") : NULL;
  if (!f) return (short)sim_fail(SIM_ERR_IO);
  int report = 0;
  fprintf(f, "Raw feature reports\nPart number: %s\nDevice ID: 0x%04X\nLUID: 0x%04X\n", r->part_number,
          r->did, r->memory.luid & 0xFFFF);
  for (int c = 0; c < r->memory.config_count; c++) dump_config(f, &report, &r->memory.config[c], c);
  return fclose(f) == 0 ? ZTX_TRUE : (short)sim_fail(SIM_ERR_IO);
}
