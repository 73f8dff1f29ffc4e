/*
** Run-time control of the simulated world, for tests only. Nothing here is
** exported: tests append JSON lines to the control file beside the scenario
** ("<scenario base>.control") and then bump the change counter, the first 8
** bytes of "<scenario base>.control.seq", which every process maps. The
** library applies new lines at its next call, whichever process wrote them,
** and looks at the file only when the counter moved, so a call costs no system
** call. A process that loads the library replays the whole file, so the world
** a test set up holds for processes started later too. Commands are listed in
** SCENARIO.md.
*/
#include "sim_json.h"
#include <stdio.h>
#include <stdlib.h>
#include <string.h>
#include <fcntl.h>
#include <stdint.h>
#include <sys/mman.h>
#include <sys/stat.h>
#include <unistd.h>

#define SIMCTL_MAX_LINE 8192

static struct {
  long offset;        /* bytes of the file already applied */
  long long size;
  long long mtime_ns;
  unsigned long long inode;
  volatile uint64_t *counter; /* the mapped change counter; NULL: look at every call */
  uint64_t counter_seen;
  bool counter_fresh;         /* nothing read since start: read whatever the counter says */
} simctl;

static void simctl_output(sim_reader *r, const cJSON *cmd) {
  size_t room = sizeof r->output - r->output_len;
  r->output_len += sim_output_from_json(cmd, r->output + r->output_len, room);
}

static void simctl_queue(sim_reader *r, const sim_card *card, long age_ms) {
  if (r->queue_len == SIM_MAX_QUEUE) {
    memmove(r->queue, r->queue + 1, sizeof r->queue[0] * (SIM_MAX_QUEUE - 1));
    r->queue_len--;
  }
  r->queue[r->queue_len].card = *card;
  r->queue[r->queue_len].read_at_ms = sim_now_ms() - age_ms;
  r->queue_len++;
}

static void simctl_lose(int reader) {
  for (int i = 0; i < sim_s.open_count; i++)
    if (sim_s.open[i].reader == reader) sim_s.open[i].lost = true;
}

static void simctl_apply(const cJSON *cmd) {
  const char *op = sim_json_text(cmd, "op", "");
  if (strcmp(op, "forget") == 0) return;
  int index = sim_find_reader(sim_json_text(cmd, "reader", ""));
  if (index < 0) {
    fprintf(stderr, "zentrix-sim: control \"%s\": unknown reader\n", op);
    return;
  }
  sim_reader *r = &sim_w.reader[index];
  sim_card card;
  if (strcmp(op, "present") == 0 && sim_card_from_json(cmd, &card)) {
    r->presented = card;
    simctl_queue(r, &card, 0);
    simctl_output(r, cmd);
  } else if (strcmp(op, "remove") == 0) {
    memset(&r->presented, 0, sizeof r->presented);
  } else if (strcmp(op, "queue") == 0 && sim_card_from_json(cmd, &card)) {
    simctl_queue(r, &card, sim_json_long(cmd, "ageMs", 0));
  } else if (strcmp(op, "output") == 0) {
    simctl_output(r, cmd);
  } else if (strcmp(op, "unplug") == 0) {
    r->plugged = false;
    simctl_lose(index);
  } else if (strcmp(op, "plug") == 0) {
    r->plugged = true;
  } else if (strcmp(op, "offline") == 0) {
    r->offline_until_ms = (long long)sim_json_long(cmd, "until", 0);
  } else if (strcmp(op, "fail-write") == 0) {
    r->fail_writes += (int)sim_json_long(cmd, "count", 1);
  } else if (strcmp(op, "fail-setter") == 0) {
    r->fail_setters += (int)sim_json_long(cmd, "count", 1);
    sim_copy_text(r->fail_setter_name, sizeof r->fail_setter_name, sim_json_text(cmd, "setter", ""));
  } else if (strcmp(op, "fail-call") == 0) {
    r->fail_calls = (int)sim_json_long(cmd, "count", 1);
    sim_copy_text(r->fail_call_name, sizeof r->fail_call_name, sim_json_text(cmd, "call", ""));
  } else {
    fprintf(stderr, "zentrix-sim: control \"%s\": unknown or incomplete command\n", op);
  }
}

static void simctl_apply_lines(char *text) {
  for (char *line = text, *nl; (nl = strchr(line, '\n')) != NULL; line = nl + 1) {
    *nl = 0;
    simctl.offset += (long)(nl - line) + 1;
    cJSON *cmd = cJSON_Parse(line);
    if (cmd) simctl_apply(cmd);
    else if (*line) fprintf(stderr, "zentrix-sim: control line is not JSON\n");
    cJSON_Delete(cmd);
  }
}

/* Reads what was appended since the last look; complete lines only. */
static void simctl_read_new(void) {
  FILE *f = fopen(sim_w.control_path, "rb");
  if (!f) return;
  char *buf = malloc(SIMCTL_MAX_LINE * 4 + 1);
  while (buf && fseek(f, simctl.offset, SEEK_SET) == 0) {
    size_t n = fread(buf, 1, SIMCTL_MAX_LINE * 4, f);
    if (n == 0) break;
    buf[n] = 0;
    long before = simctl.offset;
    simctl_apply_lines(buf);
    if (simctl.offset == before) break; /* an incomplete last line */
  }
  free(buf);
  fclose(f);
}

/* True when a writer may have appended since the last look. */
static bool simctl_changed(void) {
  if (!simctl.counter) return true;
  uint64_t now = __atomic_load_n(simctl.counter, __ATOMIC_ACQUIRE);
  if (now == simctl.counter_seen && !simctl.counter_fresh) return false;
  simctl.counter_seen = now;
  simctl.counter_fresh = false;
  return true;
}

void simctl_poll(void) {
  if (!simctl_changed()) return;
  struct stat st;
  if (stat(sim_w.control_path, &st) != 0) {
    simctl.offset = 0, simctl.size = -1, simctl.inode = 0;
    return;
  }
  long long mtime = (long long)st.st_mtim.tv_sec * 1000000000LL + st.st_mtim.tv_nsec;
  if ((long long)st.st_size == simctl.size && mtime == simctl.mtime_ns) return;
  if ((long long)st.st_size < simctl.offset || (unsigned long long)st.st_ino != simctl.inode)
    simctl.offset = 0; /* the file was started anew */
  simctl.inode = (unsigned long long)st.st_ino;
  simctl.size = (long long)st.st_size;
  simctl.mtime_ns = mtime;
  simctl_read_new();
}

/* Maps the change counter, made (zero) when no writer has made it yet. */
static void simctl_map_counter(void) {
  static volatile uint64_t *mapped;
  if (mapped) munmap((void *)mapped, sizeof *mapped);
  mapped = NULL;
  char path[sizeof sim_w.control_path + 8];
  snprintf(path, sizeof path, "%s.seq", sim_w.control_path);
  int fd = open(path, O_RDWR | O_CREAT | O_CLOEXEC, 0644);
  if (fd < 0) return;
  struct stat st;
  if (fstat(fd, &st) == 0 && (st.st_size >= (off_t)sizeof *mapped || ftruncate(fd, sizeof *mapped) == 0)) {
    void *p = mmap(NULL, sizeof *mapped, PROT_READ, MAP_SHARED, fd, 0);
    if (p != MAP_FAILED) mapped = p;
  }
  close(fd);
  simctl.counter = mapped;
}

/* A starting process replays the file from after its last "forget" line. */
void simctl_init(void) {
  memset(&simctl, 0, sizeof simctl);
  simctl.size = -1;
  simctl.counter_fresh = true;
  simctl_map_counter();
  FILE *f = fopen(sim_w.control_path, "rb");
  struct stat st;
  if (!f) return;
  if (fstat(fileno(f), &st) == 0) simctl.inode = (unsigned long long)st.st_ino;
  char line[SIMCTL_MAX_LINE];
  long at = 0;
  while (fgets(line, sizeof line, f)) {
    size_t len = strlen(line);
    if (len == 0 || line[len - 1] != '\n') break;
    at += (long)len;
    cJSON *cmd = cJSON_Parse(line);
    if (strcmp(sim_json_text(cmd, "op", ""), "forget") == 0) simctl.offset = at;
    cJSON_Delete(cmd);
  }
  fclose(f);
}

bool simctl_take_setter_failure(sim_reader *r, const char *setter) {
  if (r->fail_setters <= 0) return false;
  if (r->fail_setter_name[0] && strcmp(r->fail_setter_name, setter) != 0) return false;
  r->fail_setters--;
  return true;
}

bool simctl_take_call_failure(sim_reader *r, const char *call) {
  if (!r || r->fail_calls <= 0 || strcmp(r->fail_call_name, call) != 0) return false;
  r->fail_calls--;
  return true;
}
