/*
** Card IDs: the card lying on the reader, the queued ID, and the bytes a
** serial or Ethernet reader sends.
*/
#include "sim_internal.h"
#include <string.h>

#define QUEUE_TICK_MS 48

/* Copies the card into a caller buffer of `size` bytes; answers the bits. */
static short copy_card(const sim_card *card, unsigned char *buffer, short size, int max_bits) {
  if (!buffer || size <= 0) return (short)sim_fail(SIM_ERR_BAD_ARG);
  memset(buffer, 0, (size_t)size);
  int bytes = (card->bits + 7) / 8;
  int fit = bytes < size ? bytes : size;
  memcpy(buffer, card->data, (size_t)fit);
  int bits = card->bits < fit * 8 ? card->bits : fit * 8;
  return (short)(bits < max_bits ? bits : max_bits);
}

static bool has_card_type(const sim_card *card, long type) {
  for (int t = 0; t < card->card_type_count; t++)
    if (card->card_types[t] == type) return true;
  return false;
}

/* A card of given types is read only while a stored configuration of the
** reader is set to one of them, as a card analyzer's scan expects. */
static const sim_card *readable_card(const sim_reader *r) {
  static const sim_card none;
  if (r->presented.card_type_count == 0) return &r->presented;
  for (int c = 0; c < r->memory.config_count; c++)
    if (has_card_type(&r->presented, r->memory.config[c].card_type)) return &r->presented;
  return &none;
}

ZTX_API short GetActiveID(unsigned char *buffer, short size) {
  sim_api_enter();
  sim_reader *r = sim_active_reader();
  return r ? copy_card(readable_card(r), buffer, size, 64) : 0;
}

ZTX_API short GetActiveID32(unsigned char *buffer, short size) {
  sim_api_enter();
  sim_reader *r = sim_active_reader();
  return r ? copy_card(readable_card(r), buffer, size, 255) : 0;
}

static long capped(long long value, long cap) { return value > cap ? cap : (long)value; }

/* Items 0-31 data, 32 bits, 33 age in 48 ms ticks, 34 overrun, 35 lock-out. */
static void fill_items(const sim_reader *r, bool clear_lockout) {
  memset(sim_s.queued_item, 0, sizeof sim_s.queued_item);
  if (r->queue_len == 0) return;
  const sim_queued_id *q = &r->queue[0];
  long long age = sim_now_ms() - q->read_at_ms;
  for (int i = 0; i < SIM_CARD_BYTES; i++) sim_s.queued_item[i] = q->card.data[i];
  sim_s.queued_item[32] = q->card.bits;
  sim_s.queued_item[33] = capped(age / QUEUE_TICK_MS, 65535);
  sim_s.queued_item[34] = capped(r->queue_len - 1, 255);
  long long lockout = r->memory.config[0].member[SIM_M_TimeParms_iIDLockOutTm] - age;
  sim_s.queued_item[35] = clear_lockout || lockout <= 0 ? 0 : capped(lockout / QUEUE_TICK_MS, 256);
}

ZTX_API short GetQueuedID(bool clear_id, bool clear_lockout) {
  sim_api_enter();
  sim_reader *r = sim_active_reader();
  if (!r) return ZTX_FALSE;
  if (!r->has_queued_id) {
    memset(sim_s.queued_item, 0, sizeof sim_s.queued_item);
    return (short)sim_fail(SIM_ERR_UNSUPPORTED);
  }
  fill_items(r, clear_lockout);
  if (clear_id && r->queue_len > 0) {
    memmove(r->queue, r->queue + 1, sizeof r->queue[0] * (size_t)(r->queue_len - 1));
    r->queue_len--;
  }
  return ZTX_TRUE;
}

ZTX_API long GetQueuedID_index(short index) {
  sim_api_enter();
  if (index < 0 || index > 35) return sim_fail(SIM_ERR_BAD_ARG) - 1;
  return sim_s.queued_item[index];
}

/* Drains up to `count` waiting bytes into the caller's buffer. */
ZTX_API unsigned long QuickReadSerialPort(unsigned char *buffer, unsigned long count) {
  sim_api_enter();
  sim_reader *r = sim_active_reader();
  if (!r) return 0;
  if (!buffer) return (unsigned long)sim_fail(SIM_ERR_BAD_ARG);
  if (r->type == SIM_DEV_USB) return (unsigned long)sim_fail(SIM_ERR_UNSUPPORTED);
  size_t n = r->output_len < count ? r->output_len : (size_t)count;
  memcpy(buffer, r->output, n);
  memmove(r->output, r->output + n, r->output_len - n);
  r->output_len -= n;
  return (unsigned long)n;
}
