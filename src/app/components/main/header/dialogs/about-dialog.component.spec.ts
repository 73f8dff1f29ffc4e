import { TestBed } from '@angular/core/testing';

import { ReaderScriptsService } from '../../../../services/reader-scripts.service';
import { AboutDialogComponent } from './about-dialog.component';

describe('AboutDialogComponent', () => {
  it("shows a row for each text value in the table's order, none for null, missing or empty, and follows a new record", () => {
    const openWebsite = vi.fn(() => Promise.resolve());
    TestBed.configureTestingModule({ providers: [{ provide: ReaderScriptsService, useValue: { openWebsite } }] });
    const fixture = TestBed.createComponent(AboutDialogComponent);
    fixture.componentRef.setInput('aboutInfo', {
      Cpu1bootLoader: '2.0.0.5',
      Application: 'v6.4.0',
      Cpu0RfModem: '',
      cardlistVersion: null,
      Cpu2Application: '1.2',
    });
    fixture.detectChanges();
    const labels = () =>
      Array.from(fixture.nativeElement.querySelectorAll('.about-label')).map((cell) =>
        (cell as HTMLElement).textContent?.trim(),
      );
    expect(labels()).toEqual(['Application :', 'CPU1 Boot Loader :', 'CPU2 BLE Application :']);
    fixture.componentRef.setInput('aboutInfo', { Application: 'v6.4.0', cardlistVersion: '1.0.0' });
    fixture.detectChanges();
    expect(labels()).toEqual(['Application :', 'Card List Version :']);
    (fixture.nativeElement.querySelector('.about-link') as HTMLElement).click();
    expect(openWebsite).toHaveBeenCalledWith('https://www.vantorel.com/');
  });
});
