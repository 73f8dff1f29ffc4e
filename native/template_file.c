/*
** Configuration template files, plain and secured. Placeholder until the
** file format lands: every function refuses.
*/
#include "sim_config.h"

ZTX_API short WriteDevCfgToFile(const char *path) {
  sim_api_enter();
  (void)path;
  return (short)sim_fail(SIM_ERR_UNSUPPORTED);
}

ZTX_API short ReadDevCfgFmFile(const char *path) {
  sim_api_enter();
  (void)path;
  return (short)sim_fail(SIM_ERR_UNSUPPORTED);
}

ZTX_API short WriteDevCfgToSecureFile(const char *path) {
  sim_api_enter();
  (void)path;
  return (short)sim_fail(SIM_ERR_UNSUPPORTED);
}

ZTX_API short ReadDevCfgFromSecureFile(const char *path) {
  sim_api_enter();
  (void)path;
  return (short)sim_fail(SIM_ERR_UNSUPPORTED);
}
