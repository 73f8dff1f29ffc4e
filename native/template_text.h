/*
** Text of configuration template files: formatting a configuration set into
** the template layout and parsing it back. No file access and no library
** state here, so the parser can be tested and fuzzed on its own.
*/
#ifndef TEMPLATE_TEXT_H
#define TEMPLATE_TEXT_H

#include "sim_config.h"

/* Largest file the library reads; a four-configuration file is about 20 KB. */
#define TPL_MAX_FILE_BYTES (1024 * 1024)

/* A growable text; ok turns 0 once an allocation failed. */
typedef struct {
  char *data;
  size_t len, cap;
  int ok;
} tpl_text;

void tpl_text_free(tpl_text *t);

/* What the two version lines of a file say. */
typedef struct {
  short lib_major, lib_minor, lib_build;
  const char *firmware;
} tpl_versions;

/*
** Formats every configuration of the set; with secure set, appends the CRC
** line. Answers 1, or 0 when memory ran out (the text is then freed).
*/
int tpl_format(const sim_config_set *set, const tpl_versions *v, int secure, tpl_text *out);

/*
** Parses a whole file into the configurations of *into, which the caller
** fills beforehand (members the file does not carry keep their values).
** The file must hold exactly into->config_count configurations. Answers 1
** when the whole file is good; on 0, *into may be partly overwritten, so
** callers parse into a scratch copy.
*/
int tpl_parse(const char *text, size_t len, int secure, sim_config_set *into);

/* CRC-32 (IEEE 802.3, as zlib computes it) of a byte range. */
unsigned long tpl_crc32(const unsigned char *p, size_t n);

#endif
