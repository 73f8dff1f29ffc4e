import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';

import { AppComponent, isBlockedKey } from './app';

describe('AppComponent', () => {
  it('boots with the routed outlet', async () => {
    await TestBed.configureTestingModule({
      imports: [AppComponent],
      providers: [provideRouter([])],
    }).compileComponents();
    const fixture = TestBed.createComponent(AppComponent);
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('router-outlet')).not.toBeNull();
  });
});

describe('key and reload guard', () => {
  const key = (code: string, keyText: string, ctrlKey = false, shiftKey = false) => ({
    code,
    key: keyText,
    ctrlKey,
    shiftKey,
  });

  it.each([
    ['F11', key('F11', 'F11'), true],
    ['Shift+F11', key('F11', 'F11', false, true), true],
    ['Control+m', key('KeyM', 'm', true), true],
    ['Control+Shift+m', key('KeyM', 'M', true, true), false],
    ['Control+-', key('Minus', '-', true), true],
    ['Control+=', key('Equal', '=', true), false],
    ['Control+Shift++', key('Equal', '+', true, true), true],
    ['Control++ without Shift', key('NumpadAdd', '+', true), false],
    ['m', key('KeyM', 'm'), false],
    // the keys beside the blocked ones
    ['F10', key('F10', 'F10'), false],
    ['F12', key('F12', 'F12'), false],
    ['Control+n', key('KeyN', 'n', true), false],
  ])('%s blocked: %s', (_name, event, blocked) => {
    expect(isBlockedKey(event)).toBe(blocked);
  });

  it('cancels the default of a blocked key on the document and keeps others', async () => {
    await TestBed.configureTestingModule({
      imports: [AppComponent],
      providers: [provideRouter([])],
    }).compileComponents();
    TestBed.createComponent(AppComponent).detectChanges();
    const press = (init: KeyboardEventInit) => {
      const event = new KeyboardEvent('keydown', { ...init, cancelable: true, bubbles: true });
      document.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(press({ key: 'm', code: 'KeyM', ctrlKey: true })).toBe(true);
    expect(press({ key: 'm', code: 'KeyM' })).toBe(false);
  });

  it('cancels every unload', async () => {
    await TestBed.configureTestingModule({
      imports: [AppComponent],
      providers: [provideRouter([])],
    }).compileComponents();
    TestBed.createComponent(AppComponent).detectChanges();
    const event = new Event('beforeunload', { cancelable: true }) as BeforeUnloadEvent;
    window.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
  });
});
