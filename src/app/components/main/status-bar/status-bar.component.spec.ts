import { TestBed } from '@angular/core/testing';

import { HomeServiceService } from '../../../services/home-service.service';
import { StatusBarComponent } from './status-bar.component';

describe('StatusBarComponent', () => {
  let homeService: HomeServiceService;

  function start() {
    const fixture = TestBed.createComponent(StatusBarComponent);
    fixture.detectChanges();
    const shown = () => {
      fixture.detectChanges();
      const el: HTMLElement = fixture.nativeElement;
      return [el.querySelector('#statusAction')!.textContent, el.querySelector('#statusData')!.textContent];
    };
    return { shown };
  }

  beforeEach(() => {
    homeService = TestBed.inject(HomeServiceService);
  });

  it('starts with an empty action and "Disconnected" as its data', () => {
    const { shown } = start();
    expect(shown()).toEqual(['', 'Disconnected']);
  });

  it.each([
    [0, 'Searching for USB reader.....', ''],
    ['0', 'Searching for USB reader.....', ''],
    [1, 'Searching for serial reader.....', ''],
    [2, 'Searching for Ethernet  reader.....', 'kept'],
    ['2', 'Searching for Ethernet  reader.....', 'kept'],
    ['Write_fail', 'Write operation fail', 'kept'],
    ['Trying Ethernet Reader @ 10.0.0.7', 'Trying Ethernet Reader @ 10.0.0.7', 'kept'],
    ['Check for update', 'Check for update', 'kept'],
    ['toString', 'toString', 'kept'],
    [3, '3', 'kept'],
  ])('action %j shows %j', (value, action, data) => {
    const { shown } = start();
    homeService.sendStatusData('kept');
    homeService.sendStatusAction(value);
    expect(shown()).toEqual([action, data]);
  });

  it('an empty action clears the action only', () => {
    const { shown } = start();
    homeService.sendStatusAction('Ready');
    homeService.sendStatusData('#1 USB  LUID: 5/0x0005');
    homeService.sendStatusAction('');
    expect(shown()).toEqual(['', '#1 USB  LUID: 5/0x0005']);
  });

  it('shows a data key by its text and any other data as it is', () => {
    const { shown } = start();
    homeService.sendStatusData('Ready');
    expect(shown()[1]).toBe('Ready');
    homeService.sendStatusData('<b>COM3</b>');
    expect(shown()[1]).toBe('<b>COM3</b>');
  });

  it('a status clear empties both texts, also data set a moment before', () => {
    const { shown } = start();
    homeService.sendStatusAction('Ready');
    homeService.sendStatusData('TCP/IP: 10.0.0.7;port:10001');
    homeService.statusDisconnect.next();
    expect(shown()).toEqual(['', '']);
  });
});
