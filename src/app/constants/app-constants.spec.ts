import { TestBed } from '@angular/core/testing';

import { AppConstants } from './app-constants';

describe('AppConstants', () => {
  const constants = () => TestBed.inject(AppConstants);

  it('holds the version, the connection page route and the store keys', () => {
    expect(constants().version.applicationVersion).toBe('v6.4.0');
    expect(constants().PAGE_URL.HOME).toBe('/main/home');
    expect(constants().SHARED_OBJECT.HOME).toBe('homeObj');
    expect(constants().SHARED_OBJECT.TOOLTIP_SHOW_HIDE).toBe('tooltipEnableDisable');
  });

  it('holds the 30 status texts and the 145 tooltip texts', () => {
    expect(Object.keys(constants().status_Message)).toHaveLength(30);
    expect(constants().status_Message.Invalid_Ip).toBe('Invalid IP--No Device connected');
    expect(constants().status_Message['Trying Ethernet Reader @ 10.0.0.5']).toBeUndefined();
    const tips = constants().tool_Tip;
    expect(Object.keys(tips)).toHaveLength(145);
    for (const [key, text] of Object.entries(tips)) expect(text.trim(), key).not.toBe('');
    expect(tips['Long_Beep']).toBe('Long beep is 375 msec, short beep is 125ms.');
    expect(tips['F15']).toBeDefined();
    expect([tips['Device_List'], tips['Card_List']]).toEqual([
      'List of device found.',
      'Select card type for this configuration.',
    ]);
  });

  it('draws the empty bit ruler: 256 places, "." after each 8th, a blank after each 64th', () => {
    const ruler = constants().bitCountDefaultVal;
    expect(ruler).toHaveLength(287);
    expect(ruler.replace(/[ .]/g, '')).toBe('-'.repeat(256));
    const groups = ruler.split(' ');
    expect(groups).toHaveLength(4);
    for (const group of groups) expect(group.split('.')).toEqual(Array(8).fill('--------'));
  });

  it('offers the Define Fields presets in order', () => {
    expect(constants().DEFINE_FIELDS.map((p) => p.value)).toEqual([64, 64, 75, 200, 245]);
    expect(constants().EXTENDED_MODE.EXTENDEDPLUS).toBe('EXTENDEDPLUS');
  });
});
