/*
 * Plays the dialog's part by hand, `attach` opening it and `closed` ending it, and records every
 * step in one list so that the order across both alerts can be compared.
 */
import { ALERT_DIALOG_ID, AlertService } from './alert.service';

describe('AlertService', () => {
  it('shows alerts one at a time, in order, each settling once it is closed', async () => {
    const alerts = new AlertService();
    const events: string[] = [];
    const first = alerts.alert('one').then(() => events.push('one closed'));
    const second = alerts.alert('two').then(() => events.push('two closed'));
    await Promise.resolve();
    // nothing is shown before the dialog is there
    expect(events).toEqual([]);
    alerts.attach((id) => events.push(`open ${id}: ${alerts.text()}`));
    await Promise.resolve();
    expect(events).toEqual([`open ${ALERT_DIALOG_ID}: one`]);
    alerts.closed();
    await first;
    await Promise.resolve();
    // The push for "one" was registered on the first alert's promise before the second alert was
    // chained to it, so it runs first.
    expect(events).toEqual([`open ${ALERT_DIALOG_ID}: one`, 'one closed', `open ${ALERT_DIALOG_ID}: two`]);
    alerts.closed();
    await second;
    // a close with no alert shown changes nothing
    alerts.closed();
    expect(events.slice(3)).toEqual(['two closed']);
  });
});
