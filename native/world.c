/*
** The simulated world and the library session: loading on first use, the
** entry of every exported call, the last error and the active reader.
*/
#define _GNU_SOURCE
#include "sim_internal.h"
#include <dlfcn.h>
#include <errno.h>
#include <stdarg.h>
#include <stdio.h>
#include <stdlib.h>
#include <string.h>
#include <time.h>

/* A macro, not a const object, so that every C compiler (clang for the fuzz build too) takes it. */
#define FRESH_SESSION {.active = -1, .com_min = 1, .com_max = 256, .baud_rate = 9600, .tcp_port = 10001}
static const sim_session fresh_session = FRESH_SESSION;

sim_world sim_w;
sim_session sim_s = FRESH_SESSION;

long long sim_now_ms(void) {
  struct timespec ts;
  clock_gettime(CLOCK_REALTIME, &ts);
  return (long long)ts.tv_sec * 1000 + ts.tv_nsec / 1000000;
}

void sim_sleep_ms(long long ms) {
  if (ms <= 0) return;
  struct timespec ts = {.tv_sec = ms / 1000, .tv_nsec = (ms % 1000) * 1000000L};
  while (nanosleep(&ts, &ts) != 0 && errno == EINTR) {}
}

void sim_copy_text(char *dst, size_t size, const char *src) {
  if (!dst || size == 0) return;
  snprintf(dst, size, "%s", src ? src : "");
}

/* The shipped scenario lies in lib/sim, two folders above lib/linux/x64. */
static void default_scenario_path(char *out, size_t size) {
  Dl_info info;
  const char *lib = "";
  if (dladdr((void *)&sim_api_enter, &info) && info.dli_fname) lib = info.dli_fname;
  const char *slash = strrchr(lib, '/');
  int dir_len = slash ? (int)(slash - lib) : 1;
  snprintf(out, size, "%.*s/../../sim/default-scenario.json", dir_len, slash ? lib : ".");
}

/* state, control and event files sit beside the scenario: <base>.<suffix> */
static void sibling_path(char *out, size_t size, const char *suffix) {
  const char *path = sim_w.scenario_path;
  size_t len = strlen(path);
  if (len > 5 && strcmp(path + len - 5, ".json") == 0) len -= 5;
  snprintf(out, size, "%.*s.%s", (int)len, path, suffix);
}

/* Loads the world on first use, and again when the scenario variable names
** another file (a test switching scenarios gets a freshly started library). */
void sim_world_load(void) {
  const char *env = getenv("ZENTRIX_SIM_SCENARIO");
  if (!env) env = "";
  if (sim_w.loaded && strncmp(env, sim_w.scenario_env, sizeof sim_w.scenario_env - 1) == 0) return;
  memset(&sim_w, 0, sizeof sim_w);
  sim_s = fresh_session;
  sim_w.loaded = true;
  sim_copy_text(sim_w.scenario_env, sizeof sim_w.scenario_env, env);
  if (*env) sim_copy_text(sim_w.scenario_path, sizeof sim_w.scenario_path, env);
  else default_scenario_path(sim_w.scenario_path, sizeof sim_w.scenario_path);
  sibling_path(sim_w.state_path, sizeof sim_w.state_path, "state.json");
  sibling_path(sim_w.control_path, sizeof sim_w.control_path, "control");
  sibling_path(sim_w.events_path, sizeof sim_w.events_path, "events");
  if (sim_scenario_load(sim_w.scenario_path)) sim_state_load();
  simctl_init();
}

void sim_api_enter(void) {
  sim_world_load();
  simctl_poll();
  sim_s.last_error = SIM_ERR_NONE;
}

int sim_fail(long code) {
  sim_s.last_error = code;
  return 0;
}

int sim_find_reader(const char *id) {
  for (int i = 0; i < sim_w.reader_count; i++)
    if (strcmp(sim_w.reader[i].id, id) == 0) return i;
  return -1;
}

sim_reader *sim_active_reader_any(void) {
  if (sim_s.active < 0 || sim_s.active >= sim_s.open_count) return NULL;
  return &sim_w.reader[sim_s.open[sim_s.active].reader];
}

sim_reader *sim_active_reader(void) {
  sim_reader *r = sim_active_reader_any();
  if (!r) {
    sim_fail(SIM_ERR_NO_DEVICE);
    return NULL;
  }
  if (sim_s.open[sim_s.active].lost) {
    sim_fail(SIM_ERR_LOST);
    return NULL;
  }
  if (r->offline_until_ms > sim_now_ms()) {
    sim_fail(SIM_ERR_NO_ANSWER);
    return NULL;
  }
  return r;
}

static int hex_digit(char c) {
  if (c >= '0' && c <= '9') return c - '0';
  if (c >= 'a' && c <= 'f') return c - 'a' + 10;
  if (c >= 'A' && c <= 'F') return c - 'A' + 10;
  return -1;
}

/* Card data is written most significant digit first; the buffers hold it
** least significant byte first. Answers 1, or 0 for bad digits or sizes. */
int sim_hex_to_card(const char *hex, int bits, sim_card *card) {
  memset(card, 0, sizeof *card);
  if (!hex || bits < 0 || bits > SIM_CARD_BYTES * 8) return 0;
  if (hex[0] == '0' && (hex[1] == 'x' || hex[1] == 'X')) hex += 2;
  size_t len = strlen(hex);
  if (len > SIM_CARD_BYTES * 2) return 0;
  for (size_t i = 0; i < len; i++) {
    int d = hex_digit(hex[len - 1 - i]);
    if (d < 0) return 0;
    card->data[i / 2] |= (unsigned char)(d << (4 * (i % 2)));
  }
  card->bits = bits;
  return 1;
}

/* One line per thing a person near the reader would notice (a beep, a
** packet), so that tests in another process can see it. */
void sim_event(const char *fmt, ...) {
  FILE *f = fopen(sim_w.events_path, "a");
  if (!f) return;
  va_list ap;
  va_start(ap, fmt);
  vfprintf(f, fmt, ap);
  va_end(ap);
  fputc('\n', f);
  fclose(f);
}
