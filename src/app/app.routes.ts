import { Routes } from '@angular/router';

import { FormatComponent } from './components/format/format.component';
import { HomeComponent } from './components/home/home.component';
import { LoadingComponent } from './components/loading/loading.component';
import { MainComponent } from './components/main/main.component';
import { SdkComponent } from './components/sdk/sdk.component';
import { TimingComponent } from './components/timing/timing.component';
import { ToolsComponent } from './components/tools/tools.component';

// No catch-all at the top level: only paths under "main" fall back to the connection page.
export const routes: Routes = [
  { path: '', component: LoadingComponent, pathMatch: 'full' },
  {
    path: 'main',
    component: MainComponent,
    children: [
      { path: '', component: HomeComponent, pathMatch: 'full' },
      { path: 'home', component: HomeComponent },
      { path: 'timing', component: TimingComponent },
      { path: 'sdk', component: SdkComponent },
      { path: 'format', component: FormatComponent },
      { path: 'tools', component: ToolsComponent },
      { path: '**', component: HomeComponent },
    ],
  },
  { path: 'home', component: HomeComponent },
];
