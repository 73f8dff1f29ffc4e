/*
** Configuration template files, plain and secured with a CRC-32 line.
**
** Saving writes the configurations as the library last read them from the
** reader (ReadCfg), never the edits made since. Loading parses the whole
** file into a scratch copy of the working configuration and replaces the
** working copy only when every configuration of the file was good and the
** file holds as many configurations as the reader: a refused file changes
** nothing.
*/
#include "template_file.h"
#include "template_text.h"
#include <stdio.h>
#include <stdlib.h>
#include <string.h>

static short save_to(const char *path, int secure) {
  sim_api_enter();
  const sim_config_set *last = sim_last_read();
  if (!last) return ZTX_FALSE;
  if (!path || !*path) return (short)sim_fail(SIM_ERR_BAD_ARG);

  char firmware[64];
  sim_firmware_text(firmware, sizeof firmware);
  tpl_versions v = {0, 0, 0, firmware};
  sim_lib_version(&v.lib_major, &v.lib_minor, &v.lib_build);
  tpl_text text;
  if (!tpl_format(last, &v, secure, &text)) return (short)sim_fail(SIM_ERR_IO);

  FILE *f = fopen(path, "wb");
  int ok = f && fwrite(text.data, 1, text.len, f) == text.len;
  if (f && fclose(f) != 0) ok = 0;
  tpl_text_free(&text);
  return ok ? ZTX_TRUE : (short)sim_fail(SIM_ERR_IO);
}

/* The whole file, NUL-terminated, or NULL when it cannot be read or is too large. */
static char *read_whole_file(const char *path, size_t *len) {
  FILE *f = fopen(path, "rb");
  if (!f) return NULL;
  char *data = malloc(TPL_MAX_FILE_BYTES + 1);
  size_t n = data ? fread(data, 1, TPL_MAX_FILE_BYTES + 1, f) : 0;
  int failed = !data || ferror(f) || n > TPL_MAX_FILE_BYTES;
  fclose(f);
  if (failed) {
    free(data);
    return NULL;
  }
  data[n] = '\0';
  *len = n;
  return data;
}

int tpl_load_text(const char *text, size_t len, int secure) {
  const sim_config_set *working = sim_working();
  if (!working) return 0;
  sim_config_set *scratch = malloc(sizeof *scratch);
  if (!scratch) return sim_fail(SIM_ERR_IO);
  *scratch = *working;
  int ok = tpl_parse(text, len, secure, scratch) && sim_replace_working(scratch);
  free(scratch);
  return ok ? 1 : sim_fail(SIM_ERR_BAD_FILE);
}

static short load_from(const char *path, int secure) {
  sim_api_enter();
  if (!sim_working()) return ZTX_FALSE;
  if (!path || !*path) return (short)sim_fail(SIM_ERR_BAD_ARG);
  size_t len = 0;
  char *text = read_whole_file(path, &len);
  if (!text) return (short)sim_fail(SIM_ERR_IO);
  int ok = tpl_load_text(text, len, secure);
  free(text);
  return ok ? ZTX_TRUE : ZTX_FALSE;
}

ZTX_API short WriteDevCfgToFile(const char *path) { return save_to(path, 0); }

ZTX_API short ReadDevCfgFmFile(const char *path) { return load_from(path, 0); }

ZTX_API short WriteDevCfgToSecureFile(const char *path) { return save_to(path, 1); }

ZTX_API short ReadDevCfgFromSecureFile(const char *path) { return load_from(path, 1); }
