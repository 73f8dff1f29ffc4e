import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';

import { appConfig } from './app/app.config';
import { AppComponent } from './app/app';
import { AppConfig } from './app/constants/app-config';
import { READER_SCRIPT_FUNCTION_NAMES } from './app/services/reader-script-names';
import { startReaderScripts } from './assets/script/index';

// The reader settings scripts put their globals in place before any component runs.
startReaderScripts(READER_SCRIPT_FUNCTION_NAMES);

if (AppConfig.production) {
  enableProdMode();
}

bootstrapApplication(AppComponent, appConfig).catch((err) => console.error(err));
