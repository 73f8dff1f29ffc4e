// The reader settings scripts put their globals in place before any component runs.
import './assets/script/index';

import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';

import { appConfig } from './app/app.config';
import { AppComponent } from './app/app';
import { AppConfig } from './app/constants/app-config';

if (AppConfig.production) {
  enableProdMode();
}

bootstrapApplication(AppComponent, appConfig).catch((err) => console.error(err));
