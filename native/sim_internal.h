/*
** The simulated world: the readers a scenario describes, what lies on them,
** their own memory, and the library's session state (search parameters,
** open readers, active reader, working copies).
*/
#ifndef SIM_INTERNAL_H
#define SIM_INTERNAL_H

#include "sim_config.h"
#include <stdbool.h>

#define SIM_MAX_READERS 16
#define SIM_MAX_CARD_TYPES 64
#define SIM_MAX_FILTERS 4
#define SIM_MAX_QUEUE 32
#define SIM_OUTPUT_BYTES 4096
#define SIM_CARD_BYTES 32
#define SIM_CARD_TYPES_PER_CARD 8
#define SIM_NAME_LEN 128
#define SIM_PORT_NAME_LEN 512
#define SIM_LINUX_PORTS 16

enum { SIM_DEV_USB = 0, SIM_DEV_SERIAL = 1, SIM_DEV_TCP = 2 };

typedef struct {
  int bits;                              /* 0 = no card */
  unsigned char data[SIM_CARD_BYTES];    /* least significant byte first */
  /* read only under one of these card types; none = under any */
  long card_types[SIM_CARD_TYPES_PER_CARD];
  int card_type_count;
} sim_card;

typedef struct {
  sim_card card;
  long long read_at_ms;
} sim_queued_id;

typedef struct {
  long mask, compare;
} sim_filter;

typedef struct {
  /* identity, from the scenario */
  char id[SIM_NAME_LEN];
  short type;
  char part_number[SIM_NAME_LEN];
  unsigned short did;
  char vendor_name[SIM_NAME_LEN];
  char port_name[SIM_PORT_NAME_LEN];
  short com_port;                        /* serial readers; 0 = by port name */
  long firmware[3][3];                   /* [cpu][kind], -1 = none */
  char fw_filename[SIM_NAME_LEN];
  char full_fw_version[SIM_NAME_LEN];
  long product;
  bool has_volume;
  bool has_queued_id;
  long card_types[SIM_MAX_CARD_TYPES];
  int card_type_count;
  sim_filter filter[SIM_MAX_FILTERS];
  int filter_count;
  unsigned char ip[4];
  unsigned short tcp_port;
  sim_config_set factory;                /* factory defaults */

  /* the reader's own memory, persisted in the state file */
  sim_config_set memory;                 /* what WriteCfg stored */
  sim_config_set stored;                 /* what SaveUserDflts stored */
  short baud_code;                       /* serial readers, 0 to 4 */
  short volume;                          /* 0 to 3 */
  short btle_level;                      /* 0 to 3 */

  /* the world around it, changed by the control commands */
  bool plugged;
  long long offline_until_ms;
  sim_card presented;
  sim_queued_id queue[SIM_MAX_QUEUE];
  int queue_len;
  int overrun;
  unsigned char output[SIM_OUTPUT_BYTES];
  size_t output_len;
  int fail_writes;                       /* WriteCfg calls still to refuse */
  int fail_setters;                      /* setter calls still to refuse */
  char fail_setter_name[SIM_NAME_LEN];   /* empty = any setter */
  int fail_calls;                        /* calls of fail_call_name still to refuse */
  char fail_call_name[SIM_NAME_LEN];     /* SaveUserDflts, ResetFactoryDflts or zentrixPlusDefaults */
  unsigned char raw_payload[10];
} sim_reader;

typedef struct {
  long long save_user_defaults_ms;
  long long find_xport_ms;
  long long write_cfg_ms;
  long long reboot_ms;
} sim_timing;

typedef struct {
  bool loaded;
  char scenario_env[1024];
  char scenario_path[1024];
  char state_path[1024];
  char control_path[1024];
  char events_path[1024];
  sim_reader reader[SIM_MAX_READERS];
  int reader_count;
  unsigned char local_ip[4];
  sim_timing timing;
} sim_world;

/* An opened reader: an index into the world, and whether it was lost. */
typedef struct {
  int reader;
  bool lost;
} sim_handle;

typedef struct {
  /* search parameters */
  short search_type;
  short com_min, com_max;
  int baud_rate;
  unsigned char ip[4];
  unsigned short tcp_port;
  char linux_port[SIM_LINUX_PORTS + 1][SIM_PORT_NAME_LEN];
  /* open readers of the last connect */
  sim_handle open[SIM_MAX_READERS];
  int open_count;
  int active;                            /* -1 = none */
  /* copies of the active reader */
  bool have_working;                     /* read (or loaded) since it became active */
  bool have_last_read;                   /* read since it became active */
  sim_config_set working;
  sim_config_set last_read;
  int active_config;
  /* queued ID items of the last GetQueuedID */
  long queued_item[36];
  long last_error;
} sim_session;

extern sim_world sim_w;
extern sim_session sim_s;

/* world.c */
long long sim_now_ms(void);
void sim_sleep_ms(long long ms);
void sim_world_load(void);
int sim_find_reader(const char *id);
/* The active reader when it answers; else NULL with the error set. */
sim_reader *sim_active_reader(void);
/* The active reader as opened, even when it no longer answers. */
sim_reader *sim_active_reader_any(void);
void sim_copy_text(char *dst, size_t size, const char *src);
int sim_hex_to_card(const char *hex, int bits, sim_card *card);
void sim_event(const char *fmt, ...);

/* config_model.c */
short sim_reader_config_count(const sim_reader *r);
/* The working copy, NULL (error set) until the active reader was read. */
sim_config_set *sim_read_working(void);
/* The working copy for a setter, NULL (error set) when it cannot change it,
** also when a test told the next setter to fail. */
sim_config_set *sim_setter_working(const char *setter);
sim_config *sim_setter_config(const char *setter);

/* scenario.c */
int sim_scenario_load(const char *path);

/* state_store.c */
void sim_state_load(void);
void sim_state_save(void);

/* control.c */
void simctl_poll(void);
void simctl_init(void);
/* Consumes a one-shot setter failure for the named setter; true = refuse. */
bool simctl_take_setter_failure(sim_reader *r, const char *setter);
bool simctl_take_call_failure(sim_reader *r, const char *call);

#endif
