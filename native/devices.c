/*
** Search parameters, connect and disconnect, the open readers and the
** active reader's identity.
*/
#include "sim_internal.h"
#include <stdio.h>
#include <stdlib.h>
#include <string.h>

#define DEV_NAME_BUFFER 511

ZTX_API short SetDevTypeSrch(short type) {
  sim_api_enter();
  if (type < SIM_DEV_USB || type > SIM_DEV_TCP) return (short)sim_fail(SIM_ERR_BAD_ARG);
  sim_s.search_type = type;
  return ZTX_TRUE;
}

ZTX_API short SetComSrchRange(short first, short last) {
  sim_api_enter();
  if (first < 1 || last > 256 || first > last) return (short)sim_fail(SIM_ERR_BAD_ARG);
  sim_s.com_min = first, sim_s.com_max = last;
  return ZTX_TRUE;
}

ZTX_API short SetComLinux(unsigned short port, const char *name) {
  sim_api_enter();
  if (port < 1 || port > SIM_LINUX_PORTS || !name) return (short)sim_fail(SIM_ERR_BAD_ARG);
  sim_copy_text(sim_s.linux_port[port], sizeof sim_s.linux_port[port], name);
  return ZTX_TRUE;
}

ZTX_API void SetBaudRate(int baud) {
  sim_api_enter();
  sim_s.baud_rate = baud;
}

ZTX_API short SetIpPort(unsigned char a, unsigned char b, unsigned char c, unsigned char d,
                        unsigned short port) {
  sim_api_enter();
  sim_s.ip[0] = a, sim_s.ip[1] = b, sim_s.ip[2] = c, sim_s.ip[3] = d;
  sim_s.tcp_port = port;
  return ZTX_TRUE;
}

/* The COM number of a serial reader: given, registered as a Linux name, or
** taken from a "COM<n>" name; COM1 for a reader with neither; 0 for a name
** that gives no number. */
static short serial_com_number(const sim_reader *r) {
  if (r->com_port > 0) return r->com_port;
  if (!r->port_name[0]) return 1;
  for (short k = 1; k <= SIM_LINUX_PORTS; k++)
    if (sim_s.linux_port[k][0] && strcmp(sim_s.linux_port[k], r->port_name) == 0) return k;
  if (strncmp(r->port_name, "COM", 3) == 0) return (short)atoi(r->port_name + 3);
  return 0;
}

/* An unnamed serial reader's port follows its number: the Linux name
** registered for it, else "COM<n>". */
static void serial_port_name(const sim_reader *r, char *out, size_t size) {
  short com = serial_com_number(r);
  if (com >= 1 && com <= SIM_LINUX_PORTS && sim_s.linux_port[com][0])
    sim_copy_text(out, size, sim_s.linux_port[com]);
  else
    snprintf(out, size, "COM%d", com);
}

static const int baud_rates[5] = {9600, 19200, 38400, 57600, 115200};

static bool answers_search(const sim_reader *r, short type) {
  if (!r->plugged || r->type != type || r->offline_until_ms > sim_now_ms()) return false;
  if (type == SIM_DEV_SERIAL) {
    short com = serial_com_number(r);
    return com >= sim_s.com_min && com <= sim_s.com_max && com > 0 &&
           baud_rates[r->baud_code % 5] == sim_s.baud_rate;
  }
  if (type == SIM_DEV_TCP)
    return memcmp(r->ip, sim_s.ip, 4) == 0 && r->tcp_port == sim_s.tcp_port;
  return true;
}

static void close_all(void) {
  sim_s.open_count = 0;
  sim_s.active = -1;
  sim_s.have_working = sim_s.have_last_read = false;
  sim_s.active_config = 0;
}

/* Opens every reader that answers one of the types in the mask. */
static int open_readers(unsigned type_mask) {
  close_all();
  for (int i = 0; i < sim_w.reader_count; i++)
    for (short t = SIM_DEV_USB; t <= SIM_DEV_TCP; t++)
      if ((type_mask & (1u << t)) && answers_search(&sim_w.reader[i], t))
        sim_s.open[sim_s.open_count++] = (sim_handle){.reader = i, .lost = false};
  if (sim_s.open_count > 0) sim_s.active = 0;
  return sim_s.open_count;
}

ZTX_API short USBConnect(long *first_did) {
  sim_api_enter();
  int found = open_readers(1u << sim_s.search_type);
  if (first_did && found) *first_did = (short)sim_w.reader[sim_s.open[0].reader].did;
  return found ? ZTX_TRUE : (short)sim_fail(SIM_ERR_NO_DEVICE);
}

ZTX_API short usbConnect(void) {
  sim_api_enter();
  int found = open_readers(7u);
  return found ? (short)found : (short)sim_fail(SIM_ERR_NO_DEVICE);
}

ZTX_API short USBDisconnect(void) {
  sim_api_enter();
  close_all();
  return ZTX_TRUE;
}

ZTX_API short GetDevCnt(void) {
  sim_api_enter();
  return (short)sim_s.open_count;
}

ZTX_API short SetActDev(short index) {
  sim_api_enter();
  if (index < 0 || index >= sim_s.open_count) return (short)sim_fail(SIM_ERR_NO_DEVICE);
  if (index != sim_s.active) {
    sim_s.active = index;
    sim_s.have_working = sim_s.have_last_read = false; /* the copies belong to the reader read */
    sim_s.active_config = 0;
  }
  return ZTX_TRUE;
}

ZTX_API short GetActDev(void) {
  sim_api_enter();
  return (short)sim_s.active;
}

ZTX_API short GetDevType(void) {
  sim_api_enter();
  sim_reader *r = sim_active_reader();
  return r ? r->type : -1;
}

ZTX_API short GetDID(void) {
  sim_api_enter();
  sim_reader *r = sim_active_reader();
  return r ? (short)r->did : -1;
}

ZTX_API long GetProduct(void) {
  sim_api_enter();
  sim_reader *r = sim_active_reader();
  return r ? r->product : -1;
}

ZTX_API const char *getPartNumberString(void) {
  sim_api_enter();
  sim_reader *r = sim_active_reader();
  return r ? r->part_number : NULL;
}

ZTX_API const char *GetVidPidVendorName(void) {
  sim_api_enter();
  sim_reader *r = sim_active_reader();
  if (r && r->type != SIM_DEV_USB) sim_fail(SIM_ERR_UNSUPPORTED);
  return r && r->type == SIM_DEV_USB ? r->vendor_name : NULL;
}

/* The caller's buffer holds at least 511 bytes; the name is NUL-padded. */
ZTX_API short GetDevName(unsigned char *buffer) {
  sim_api_enter();
  sim_reader *r = sim_active_reader();
  if (!r || !buffer) return r ? (short)sim_fail(SIM_ERR_BAD_ARG) : -1;
  char name[SIM_PORT_NAME_LEN + 32] = "";
  if (r->type != SIM_DEV_USB && r->port_name[0])
    sim_copy_text(name, sizeof name, r->port_name);
  else if (r->type == SIM_DEV_TCP)
    snprintf(name, sizeof name, "%u.%u.%u.%u:%u", r->ip[0], r->ip[1], r->ip[2], r->ip[3], r->tcp_port);
  else if (r->type == SIM_DEV_SERIAL)
    serial_port_name(r, name, sizeof name);
  memset(buffer, 0, DEV_NAME_BUFFER);
  memcpy(buffer, name, strnlen(name, DEV_NAME_BUFFER)); /* a 511-byte name fills it */
  if (r->type == SIM_DEV_USB) return 999;
  return r->type == SIM_DEV_SERIAL ? serial_com_number(r) : 0;
}
