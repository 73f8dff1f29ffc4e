/*
 * Drives the real status bar through the service its pages publish to, and reads back the two
 * texts it draws. A test opens the bar, sends actions, data or a clear on the shared service, then
 * compares action and data as a pair. Sending comes after opening, because opening itself
 * publishes "Disconnected" as the data.
 */
import { TestBed } from '@angular/core/testing';

import { HomeServiceService } from '../../../services/home-service.service';
import { StatusBarComponent } from './status-bar.component';

describe('StatusBarComponent', () => {
  let homeService: HomeServiceService;

  // The first change detection runs ngOnInit, which subscribes the bar; each call of shown runs
  // another, so the template has caught up before its texts are read.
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

  // Codes count as numbers or as digits, since both go through Number. "toString" gives NaN, which
  // is no search code, and is no own key of the messages either, so it shows as typed; 3 has no
  // search text and shows as "3".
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
    // Data goes first, so that codes 0 and 1 are seen to empty it while 2 leaves it.
    homeService.sendStatusData('kept');
    homeService.sendStatusAction(value);
    expect(shown()).toEqual([action, data]);
  });

  // Keys are case-sensitive: Reset_Stored_Settings and Reset_stored_settings have different texts.
  it.each([
    ['Ready', 'Ready'],
    ['Disconnected', 'Disconnected'],
    ['No_Device_Found', 'No Device Found'],
    ['No_Ethernet_found', 'No Ethernet readers found..'],
    ['Invalid_Ip', 'Invalid IP--No Device connected'],
    ['Writing_To_Device', 'Writing To device'],
    ['Writing_To_Device_Done', 'Writing To device : Done'],
    ['Write_fail', 'Write operation fail'],
    ['Writing_Config', 'Writing configurations..'],
    ['Reset_Config', 'Resetting configuration..'],
    ['Reset_Stored_Settings', 'Resetting device to stored setting..'],
    ['Help', 'Help'],
    ['Reset_to_factory_default', 'Set to factory default'],
    ['Reset_stored_settings', 'Reset stored settings'],
    ['Write_stored_settings', 'Write stored settings'],
    ['Show_tooltip_help', 'Show/hide tool on gui controls'],
    ['Read_user_manual', 'Read user Manual'],
    ['Read_EULA', 'Read End-User License Agreement(EULA)'],
    ['How_to_give_permission_LINUX', 'How to give permission to Vantorel readers on Linux'],
    ['Vantorel_com', 'Open web browser to Vantorel website'],
    ['About', 'Display software, and device firmware versions on selected Device'],
    ['Auto_usb', 'Auto connect to usb readers on applications start'],
    ['Auto_serial', 'Auto connect to serial readers on applications start'],
    ['Auto_Ethernet', 'Auto connect to Ethernet readers on applications start'],
  ])('the status key %s shows "%s"', (key, text) => {
    const { shown } = start();
    homeService.sendStatusAction(key);
    expect(shown()[0]).toBe(text);
  });

  // Number('') is 0, so without its own early branch an empty action would show the USB search and
  // empty the data.
  it('an empty action clears the action only', () => {
    const { shown } = start();
    homeService.sendStatusAction('Ready');
    homeService.sendStatusData('#1 USB  LUID: 5/0x0005');
    homeService.sendStatusAction('');
    expect(shown()).toEqual(['', '#1 USB  LUID: 5/0x0005']);
  });

  // Interpolation writes text, not markup; parsed as HTML, the second value would read back as
  // "COM3".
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
