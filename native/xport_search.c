/*
** Local address and the Ethernet reader search: a probe to each address of
** the range, then the 500 ms wait for replies.
*/
#include "sim_internal.h"

ZTX_API unsigned long GetMyIpAddress(void) {
  sim_api_enter();
  const unsigned char *ip = sim_w.local_ip;
  return (unsigned long)ip[0] | (unsigned long)ip[1] << 8 | (unsigned long)ip[2] << 16 |
         (unsigned long)ip[3] << 24;
}

static bool replies(const sim_reader *r, short a, short b, short c, short first, short last) {
  return r->type == SIM_DEV_TCP && r->plugged && r->ip[0] == a && r->ip[1] == b &&
         r->ip[2] == c && r->ip[3] >= first && r->ip[3] <= last;
}

/* Answers the lowest fourth octet that replied (probed first), 0 for none.
** A reader that is offline now may still reply within the wait. */
ZTX_API short FindXport(short a, short b, short c, short first, short last) {
  sim_api_enter();
  long long deadline = sim_now_ms() + sim_w.timing.find_xport_ms;
  if (first < 1) first = 1;
  if (last > 254) last = 254;
  short found = 0;
  for (int i = 0; i < sim_w.reader_count; i++) {
    const sim_reader *r = &sim_w.reader[i];
    if (!replies(r, a, b, c, first, last) || r->offline_until_ms > deadline) continue;
    if (found == 0 || r->ip[3] < found) found = r->ip[3];
  }
  sim_sleep_ms(deadline - sim_now_ms());
  return found;
}
