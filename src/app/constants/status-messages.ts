const MESSAGES = {
  Ready: 'Ready',
  Disconnected: 'Disconnected',
  No_Device_Found: 'No Device Found',
  No_Ethernet_found: 'No Ethernet readers found..',
  Invalid_Ip: 'Invalid IP--No Device connected',
  Writing_To_Device: 'Writing To device',
  Writing_To_Device_Done: 'Writing To device : Done',
  Write_fail: 'Write operation fail',
  Writing_Config: 'Writing configurations..',
  Reset_Config: 'Resetting configuration..',
  Reset_Stored_Settings: 'Resetting device to stored setting..',
  Reset_Stored_fail: 'Reset to stored settings failed',
  Reset_Config_fail: 'Reset to factory defaults failed',
  Store_Settings_fail: 'Storing the settings in the device failed',
  Help: 'Help',
  Reset_to_factory_default: 'Set to factory default',
  Reset_stored_settings: 'Reset stored settings',
  Write_stored_settings: 'Write stored settings',
  Show_tooltip_help: 'Show/hide tool on gui controls',
  Read_user_manual: 'Read user Manual',
  Read_EULA: 'Read End-User License Agreement(EULA)',
  How_to_give_permission_LINUX: 'How to give permission to Vantorel readers on Linux',
  Vantorel_com: 'Open web browser to Vantorel website',
  About: 'Display software, and device firmware versions on selected Device',
  Auto_usb: 'Auto connect to usb readers on applications start',
  Auto_serial: 'Auto connect to serial readers on applications start',
  Auto_Ethernet: 'Auto connect to Ethernet readers on applications start',
  Card_List_Failed: 'The card list could not be read',
  Card_List_Empty: 'No card type of the card list fits this reader',
  Card_List_Late: 'The card list did not come',
} as const;

export type StatusMessageKey = keyof typeof MESSAGES;

/**
 * Status bar texts by the keys that pages publish; any other published value is shown as it is,
 * so a lookup by an arbitrary text may find nothing.
 */
export const STATUS_MESSAGES: Readonly<Record<StatusMessageKey, string>> & Readonly<Partial<Record<string, string>>> =
  Object.freeze(MESSAGES);
