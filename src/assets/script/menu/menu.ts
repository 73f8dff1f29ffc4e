// The page-wide menu-wiring instance: its operations go on the page's global object, and its
// close-if-outside handler is bound to the page body as soon as the document is ready, before
// the components bind theirs.
import { pageWideMenu, wirePageWideMenu } from './menuWiring';

export const CloseDropdownIfNotInDropdown = (event: Event) => pageWideMenu().CloseDropdownIfNotInDropdown(event);
export const ActiveConfigurationChanged = (event: Event) => pageWideMenu().ActiveConfigurationChanged(event);
export const ActivateConfigurationDropdown = (event: Event) => pageWideMenu().ActivateConfigurationDropdown(event);
export const GoToNextMenuLayer = (event: Event) => pageWideMenu().GoToNextMenuLayer(event);
export const GoToFirstLayer = (event: Event) => pageWideMenu().GoToFirstLayer(event);
export const HideDropdown = () => pageWideMenu().HideDropdown();
export const ToggleHamburgerMenu = (event: Event) => pageWideMenu().ToggleHamburgerMenu(event);
export const ToggleFABMenu = (event?: Event) => pageWideMenu().ToggleFABMenu(event);
export const ToggleLIMenuItem = (event: Event) => pageWideMenu().ToggleLIMenuItem(event);
export const ToggleDots = (event: Event) => pageWideMenu().ToggleDots(event);
export const SelectReaderItem = (event?: Event) => pageWideMenu().SelectReaderItem(event);
export const ToggleTestArea = (event: Event) => pageWideMenu().ToggleTestArea(event);
export const TabSwitcher = (event: Event) => pageWideMenu().TabSwitcher(event);
export const ToggleReaderMenu = (event?: Event) => pageWideMenu().ToggleReaderMenu(event);
export const HideSubNav = () => pageWideMenu().HideSubNav();
export const GetClassSelector = (text: string) => pageWideMenu().GetClassSelector(text);

wirePageWideMenu();
