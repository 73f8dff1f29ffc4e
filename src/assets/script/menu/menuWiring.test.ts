// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { createMenuOperations, wireMenus, type Unwire } from './menuWiring';

const unwires: Unwire[] = [];

function page(html: string): void {
  document.body.innerHTML = html;
}

function click(selector: string): void {
  (document.querySelector(selector) as HTMLElement).click();
}

function wire(root: ParentNode = document): ReturnType<typeof createMenuOperations> {
  const operations = createMenuOperations(document);
  unwires.push(wireMenus(operations, root, document));
  return operations;
}

afterEach(() => {
  unwires.splice(0).forEach((unwire) => unwire());
  document.body.innerHTML = '';
});

const TEST_AREA = `
  <div class="fabOverlay"></div>
  <div class="testArea"><span id="expandTestArea">expand</span><textarea id="field"></textarea></div>
  <button id="elsewhere">elsewhere</button>`;

describe('page-wide wiring and a component copy', () => {
  it('opens the test area on expand and leaves no overlay dimmed once the click is handled', () => {
    page(TEST_AREA);
    wire(document.createElement('div')); // the page-wide instance: only the body handler binds
    const copy = wire();
    click('#expandTestArea');
    expect(document.querySelector('.testArea')!.classList.contains('active')).toBe(true);
    expect(document.querySelector('.fabOverlay')!.classList.contains('active')).toBe(false);
    expect(copy.openDropdown()).toBe('.testArea.active');
  });

  it('a click anywhere with nothing open only takes the dimming off', () => {
    page(`${TEST_AREA}<div class="hamburgerWrapper active"></div>`);
    document.querySelector('.fabOverlay')!.classList.add('active');
    wire(document.createElement('div'));
    click('#elsewhere');
    expect(document.querySelector('.fabOverlay')!.classList.contains('active')).toBe(false);
    expect(document.querySelector('.hamburgerWrapper')!.classList.contains('active')).toBe(true);
  });

  it('keeps the recorded reader menu open for clicks inside it and closes it for clicks outside', () => {
    page(`<ul class="readerMenu"><li class="readerItem" id="r0">0</li><li class="readerItem" id="r1">1</li><li id="inner">x</li></ul>
          <button id="elsewhere">elsewhere</button>`);
    const copy = wire();
    click('#r0');
    expect(copy.openDropdown()).toBe('.readerMenu.active');
    click('#inner');
    expect(document.querySelector('.readerMenu')!.classList.contains('active')).toBe(true);
    click('#elsewhere');
    expect(document.querySelector('.readerMenu')!.classList.contains('active')).toBe(false);
    expect(copy.openDropdown()).toBe('');
  });

  it('selects the clicked reader item and closes the open menu', () => {
    page(
      `<ul class="readerMenu active"><li class="readerItem active" id="r0">0</li><li class="readerItem" id="r1">1</li></ul>`,
    );
    wire();
    click('#r1');
    expect(document.getElementById('r1')!.classList.contains('active')).toBe(true);
    expect(document.getElementById('r0')!.classList.contains('active')).toBe(false);
    expect(document.querySelector('.readerMenu')!.classList.contains('active')).toBe(false);
  });

  it('binds nothing twice and nothing after it is unwired, so a page visited again behaves the same', () => {
    page(`<ul class="itemsAreToggleable"><li id="item">a</li></ul>`);
    for (let visit = 0; visit < 3; visit++) {
      const unwire = wireMenus(createMenuOperations(document), document, document);
      click('#item');
      unwire();
    }
    // three visits, one toggle each: odd number of toggles, on
    expect(document.getElementById('item')!.classList.contains('toggled')).toBe(true);
    click('#item');
    expect(document.getElementById('item')!.classList.contains('toggled')).toBe(true);
  });
});

describe('configuration drop-down and tabs', () => {
  const DROPDOWN = `
    <div class="configurationDropdownWrapper" id="wrapper">
      <ul class="configurationDropdown"><li id="open">Config</li></ul>
      <div class="configurationDropdownContent">
        <ul class="menuLayerOne" style="display:none"><li class="cardTypes" id="toCards">Cards</li></ul>
        <ul class="forcardTypes" style="display:none"><li class="back" id="back">Back</li><li class="selectionOption" id="pick">EF04</li></ul>
      </div>
    </div>
    <button id="elsewhere">elsewhere</button>`;

  const shown = (selector: string) => (document.querySelector(selector) as HTMLElement).style.display === 'block';

  it('walks through the layers and hides the lists on a pick', () => {
    page(DROPDOWN);
    const copy = wire();
    click('#open');
    expect(document.getElementById('wrapper')!.classList.contains('active')).toBe(true);
    expect(shown('.menuLayerOne')).toBe(true);
    expect(copy.openDropdown()).toBe('.configurationDropdownWrapper.active');
    click('#toCards');
    expect([shown('.menuLayerOne'), shown('.forcardTypes')]).toEqual([false, true]);
    click('#back');
    expect([shown('.menuLayerOne'), shown('.forcardTypes')]).toEqual([true, false]);
    click('#toCards');
    click('#pick');
    expect(shown('.forcardTypes')).toBe(false);
    expect(document.getElementById('wrapper')!.classList.contains('active')).toBe(false);
  });

  it('a click outside an open configuration drop-down hides its lists', () => {
    page(DROPDOWN);
    wire();
    click('#open');
    click('#elsewhere');
    expect(shown('.menuLayerOne')).toBe(false);
    expect(document.getElementById('wrapper')!.classList.contains('active')).toBe(false);
  });

  it('shows the tab body that carries the clicked tab class', () => {
    page(`<ul class="tabs"><li class="tab1 activeTab" id="t1">1</li><li class="tab2" id="t2">2</li></ul>
          <div class="tabBody tab1 activeTab" id="b1"></div><div class="tabBody tab2" id="b2"></div>`);
    wire();
    click('#t2');
    const active = Array.from(document.querySelectorAll('.activeTab')).map((element) => element.id);
    expect(active).toEqual(['t2', 'b2']);
  });
});
