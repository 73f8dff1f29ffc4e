// Menu wiring: drop-downs, tabs and toggles driven by the elements' classes. One family of
// operations, made once per owner: the page-wide instance and each component's own copy keep
// their own record of the open drop-down. The operations change classes and list visibility only.

/** The page's menu-wiring operations. */
export interface MenuWiring {
  CloseDropdownIfNotInDropdown(event: Event): void;
  ActiveConfigurationChanged(event: Event): void;
  ActivateConfigurationDropdown(event: Event): void;
  GoToNextMenuLayer(event: Event): void;
  GoToFirstLayer(event: Event): void;
  HideDropdown(): void;
  ToggleHamburgerMenu(event: Event): void;
  ToggleFABMenu(event?: Event): void;
  ToggleLIMenuItem(event: Event): void;
  ToggleDots(event: Event): void;
  SelectReaderItem(event?: Event): void;
  ToggleTestArea(event: Event): void;
  TabSwitcher(event: Event): void;
  ToggleReaderMenu(event?: Event): void;
  HideSubNav(): void;
  GetClassSelector(text: string): string;
}

/** The menu-wiring operations of one instance, with a look at its record. */
export interface MenuOperations extends MenuWiring {
  ToggleFABMenu(event?: Event): void;
  SelectReaderItem(event?: Event): void;
  /** The selector of the open drop-down, empty when none is open. */
  openDropdown(): string;
}

const DROPDOWN_WRAPPER = '.configurationDropdownWrapper';
const DROPDOWN_CONTENT = '.configurationDropdownContent';
const CONFIGURATION_DROPDOWN_OPEN = '.configurationDropdownWrapper.active';

function all(doc: Document, selector: string): HTMLElement[] {
  return Array.from(doc.querySelectorAll<HTMLElement>(selector));
}

function removeClass(elements: Iterable<Element>, name: string): void {
  for (const element of elements) element.classList.remove(name);
}

function setShown(elements: Iterable<HTMLElement>, shown: boolean): void {
  for (const element of elements) element.style.display = shown ? 'block' : 'none';
}

function listsOf(container: Element): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>('ul'));
}

function eventElement(event: Event | undefined): Element | null {
  const target = (event?.currentTarget ?? event?.target) as Node | null | undefined;
  if (!target) return null;
  return target instanceof Element ? target : target.parentElement;
}

function clickedElement(event: Event | undefined): Element | null {
  const target = event?.target as Node | null | undefined;
  if (!target) return null;
  return target instanceof Element ? target : target.parentElement;
}

/** The text with every blank replaced by ".": a class attribute as a selector. */
export function GetClassSelector(text: string): string {
  return String(text).replace(/ /g, '.');
}

function selectorOf(element: Element): string {
  return '.' + GetClassSelector(element.getAttribute('class') ?? '');
}

function isInside(element: Element | null, selector: string): boolean {
  if (!element || !selector || selector === '.') return false;
  try {
    return element.closest(selector) !== null;
  } catch {
    return false; // a class text that is no valid selector names no drop-down
  }
}

function matching(doc: Document, selector: string): HTMLElement[] {
  if (!selector || selector === '.') return [];
  try {
    return all(doc, selector);
  } catch {
    return [];
  }
}

/** A new instance of the family with its own record of the open drop-down. */
export function createMenuOperations(doc: Document = globalThis.document): MenuOperations {
  let openDropdown = '';

  const record = (element: Element | null) => {
    if (element) openDropdown = selectorOf(element);
  };

  const HideSubNav = () => {
    for (const content of all(doc, DROPDOWN_CONTENT)) setShown(listsOf(content), false);
  };

  const CloseDropdownIfNotInDropdown = (event: Event) => {
    if (isInside(clickedElement(event), openDropdown)) return;
    if (openDropdown === CONFIGURATION_DROPDOWN_OPEN) HideSubNav();
    removeClass(matching(doc, openDropdown), 'active');
    removeClass(all(doc, '.fabOverlay'), 'active');
    openDropdown = '';
  };

  const HideDropdown = () => {
    for (const wrapper of all(doc, DROPDOWN_WRAPPER)) setShown(listsOf(wrapper), false);
    removeClass(all(doc, DROPDOWN_WRAPPER), 'active');
  };

  const openReaderMenu = (event?: Event) => {
    if (event) CloseDropdownIfNotInDropdown(event);
    const menu = doc.querySelector('.readerMenu');
    menu?.classList.add('active');
    record(menu);
  };

  const operations: MenuOperations = {
    CloseDropdownIfNotInDropdown,
    HideSubNav,
    HideDropdown,
    GetClassSelector,
    openDropdown: () => openDropdown,

    ActiveConfigurationChanged(event) {
      removeClass(all(doc, '.configurationMenuElement'), 'active');
      eventElement(event)?.closest('.configurationMenuElement')?.classList.add('active');
    },

    ActivateConfigurationDropdown(event) {
      CloseDropdownIfNotInDropdown(event);
      removeClass(all(doc, DROPDOWN_WRAPPER), 'active');
      const item = eventElement(event);
      let nearest: Element | null = null;
      for (
        let wrapper = item?.closest(DROPDOWN_WRAPPER) ?? null;
        wrapper;
        wrapper = wrapper.parentElement?.closest(DROPDOWN_WRAPPER) ?? null
      ) {
        wrapper.classList.add('active');
        setShown(Array.from(wrapper.querySelectorAll<HTMLElement>('.menuLayerOne')), true);
        nearest ??= wrapper;
      }
      record(nearest);
    },

    GoToNextMenuLayer(event) {
      HideSubNav();
      const item = eventElement(event);
      const content = item?.closest(DROPDOWN_CONTENT);
      const itemClass = item?.getAttribute('class')?.trim();
      if (!content || !itemClass) return;
      setShown(
        listsOf(content).filter((list) => list.classList.contains('for' + itemClass)),
        true,
      );
    },

    GoToFirstLayer(event) {
      for (const wrapper of all(doc, DROPDOWN_WRAPPER)) setShown(listsOf(wrapper), false);
      const content = eventElement(event)?.closest(DROPDOWN_CONTENT);
      if (content) setShown(Array.from(content.querySelectorAll<HTMLElement>('.menuLayerOne')), true);
    },

    ToggleHamburgerMenu(event) {
      CloseDropdownIfNotInDropdown(event);
      const wrapper = doc.querySelector('.hamburgerWrapper');
      wrapper?.classList.toggle('active');
      record(wrapper);
    },

    ToggleFABMenu(event) {
      if (event) CloseDropdownIfNotInDropdown(event);
      const wrapper = doc.querySelector('.fabWrapper');
      wrapper?.classList.toggle('active');
      record(wrapper);
    },

    ToggleLIMenuItem(event) {
      eventElement(event)?.classList.toggle('toggled');
    },

    ToggleDots(event) {
      eventElement(event)?.classList.toggle('toggled');
    },

    SelectReaderItem(event) {
      const menu = doc.querySelector('.readerMenu');
      if (menu?.classList.contains('active')) {
        removeClass(all(doc, '.readerItem'), 'active');
        eventElement(event)?.classList.add('active');
        menu.classList.remove('active');
        openDropdown = '';
      } else {
        openReaderMenu(event);
      }
    },

    ToggleTestArea(event) {
      const testArea = doc.querySelector('.testArea');
      if (testArea?.classList.contains('active')) {
        removeClass(all(doc, '.fabOverlay'), 'active');
        testArea.classList.remove('active');
        return;
      }
      CloseDropdownIfNotInDropdown(event);
      for (const overlay of all(doc, '.fabOverlay')) overlay.classList.add('active');
      testArea?.classList.add('active');
      record(testArea);
    },

    TabSwitcher(event) {
      const item = eventElement(event);
      removeClass(all(doc, '.tabs > *, .tabs li, .tabBody'), 'activeTab');
      const names = Array.from(item?.classList ?? []).filter((name) => name !== 'activeTab');
      for (const name of names)
        for (const element of Array.from(doc.getElementsByClassName(name))) element.classList.add('activeTab');
    },

    ToggleReaderMenu(event) {
      if (!doc.querySelector('.readerMenu')?.classList.contains('active')) openReaderMenu(event);
    },
  };
  return operations;
}

/** Which operation each trigger runs: a click on an element matching the selector. */
const TRIGGERS: ReadonlyArray<[selector: string, operation: keyof MenuOperations]> = [
  ['.configurationNumber', 'ActiveConfigurationChanged'],
  ['.configurationDropdown li', 'ActivateConfigurationDropdown'],
  ['.configurationDropdownContent > ul:first-child > li', 'GoToNextMenuLayer'],
  ['.back', 'GoToFirstLayer'],
  ['.selectionOption', 'HideDropdown'],
  ['.hamburgerMenu', 'ToggleHamburgerMenu'],
  ['.fabToggle', 'ToggleFABMenu'],
  ['.itemsAreToggleable li', 'ToggleLIMenuItem'],
  ['.dot', 'ToggleDots'],
  ['.readerMenu .readerItem', 'SelectReaderItem'],
  ['#expandTestArea', 'ToggleTestArea'],
  ['.tabs li', 'TabSwitcher'],
];

/** Undoes a wiring: every handler it bound is removed. */
export type Unwire = () => void;

/**
 * Binds the triggers found inside `root` now, and the close-if-outside handler on the page body.
 * The answer unbinds them all, so an owner that goes away leaves no handler behind.
 */
export function wireMenus(
  operations: MenuOperations,
  root: ParentNode = globalThis.document,
  doc: Document = globalThis.document,
): Unwire {
  const bound: Array<[EventTarget, EventListener]> = [];
  const bind = (target: EventTarget, listener: EventListener) => {
    target.addEventListener('click', listener);
    bound.push([target, listener]);
  };
  if (doc.body) bind(doc.body, (event) => operations.CloseDropdownIfNotInDropdown(event));
  for (const [selector, name] of TRIGGERS) {
    const operation = operations[name] as (event: Event) => void;
    for (const element of Array.from(root.querySelectorAll(selector))) bind(element, (event) => operation(event));
  }
  return () => {
    for (const [target, listener] of bound) target.removeEventListener('click', listener);
    bound.length = 0;
  };
}

let pageWideOperations: MenuOperations | undefined;

/** The page-wide instance, wired when the document is ready; its record is never set. */
export function pageWideMenu(): MenuOperations {
  return (pageWideOperations ??= createMenuOperations());
}

/** Wires the page-wide instance once the document is ready (before the components' views). */
export function wirePageWideMenu(doc: Document | undefined = globalThis.document): void {
  if (!doc) return;
  const wire = () => void wireMenus(pageWideMenu(), doc, doc);
  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', wire, { once: true });
  else wire();
}
