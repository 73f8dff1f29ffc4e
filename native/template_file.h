/* Loading template text into the working configuration, for the file functions and the fuzz target. */
#ifndef TEMPLATE_FILE_H
#define TEMPLATE_FILE_H

#include "sim_config.h"

/*
** Replaces the working configuration by the file text when the whole text
** is good (1); otherwise answers 0 and leaves the working copy as it was.
** Needs an active reader whose configuration was read.
*/
int tpl_load_text(const char *text, size_t len, int secure);

#endif
