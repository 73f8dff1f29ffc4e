/** Tooltip texts by the keys that controls pass to their page's tooltip handler. */

const leftSection = {
  Connect: 'Connect to reader on selected interface of connect tab',
  Disconnect: 'Disconnect all devices',
  Write_Active: 'Write Configuration to device. This saves the on screen settings to the device',
  Poll_Reader: 'Poll the reader for a card ID every 500ms and display the result below',
  Auto_GetID: 'Results from Auto GetID. Double click to copy text to clipboard.',
  Auto_Focus: 'Check to keep the cursor in the test area to capture keystrokes. Turn off to access user Controls',
  Auto_Clear: 'Check to auto select all text in the test area so new keystrokes will overwrite old selected text',
  Clear: 'Clear all text in the test area',
  Test_Area_keystroke:
    'This is the test area for keystroke typed by the reader. In case of serial/ethernet devices, keep Auto GetID unchecked to get consistent keystrokes.',
  LEFT_SECTION_NOTEPAD: 'Open the text editor to capture keystrokes outside this application',
  EXPAND_TEST_AREA: 'Expand the test area',
  COLLAPSE_TEST_AREA: 'Collapse the test area',
};

const connectionPage = {
  Connection_Type: 'Select interface to connect the Readers(s)',
  USB: 'Scan the usb ports for readers',
  Serial_Port:
    'Use serial ports Rs-232 and virtual com ports. Serial device can be slow when scanning a wide port range',
  Comport_LowerLimit: 'Select the lower Limit for the com port to scan',
  Comport_UpperLimit: 'Select the upper limit for the com port to scan',
  Comport_Range: 'Set com port range 1 through 8',
  BaudRate: 'Use baudrate for connection. To save the changed Baudrate inside the reader, click on write settings',
  Connect_Ethernet: 'Connect to a Ethernet TCP/ip reader at the given IP',
  Ip1: 'Ip addresses 1st byte',
  Ip2: 'Ip addresses 2nd byte',
  Ip3: 'Ip addresses 3rd byte',
  Ip4: 'Ip addresses 4th byte',
  Ip_Port: 'Ip Port number. Note: Ports below 1024 are for system use.',
  Next_Ip: 'Search for the next Ethernet reader after the IP address entered',
};

const header = {
  Device_List: 'List of device found.',
  Card_List: 'Select card type for this configuration.',
  HEADER_SET_PRIORITY:
    'Set if this configuration has priority over the other configurations. If several cards or dual frequency card is placed on the reader one card type will have priority over the other card types.',
};

const timingPage = {
  Timing: 'Configure card timing and USB keystroke timing.',
  Card_Hold_Time: 'Time for holding card data in Reader in milliseconds(values in multiples of 50).',
  Time_For_next_Card:
    'Time in milliseconds to prevent next card read. Time between card reads. Same or longer than hold time. (value in multiples of 50)',
  Continuous_Read: 'Send the same card data, else wait for card removal.',
  emulation_key_up: 'Keyboard emulation key up time in milliseconds(value in multiples of 4)',
  emulation_key_down: 'Keyboard emulation key down time in milliseconds(value in multiples of 4)',
};

const sdkPage = {
  SoftWare_kit: 'Software development Kit functions. Enable/Disable keystroke in this tab',
  Disable_keystroke:
    'Check to disable keystroke. When keystroking or unsolicited serial output is disabled, all card data must be read via the SDK functions',
  Auto_Led: 'Let reader control LED color. Red for idle, Green for read/hold.',
  Led_off: 'Set LED off',
  Led_red: 'Set LED to red',
  Led_green: 'Set LED to green',
  Led_amber: 'Set LED to amber(Red and green)',
  LUID: 'A user defined 16 bit Logic Unit ID to identify one device from another. TO enter hex use 0x prefix',
  LUID_Range: 'LUID Range',
  Enable_Beep: 'Allow reader to beep on valid card reads.',
  Beep_now: 'Tell reader to beep now using the count and long short beep flag below.',
  Long_Beep: 'Long beep is 375 msec, short beep is 125ms.',
  Beep_no: 'Numbers of beeps to produce when beep now is sent',
  Get_id: 'Return up to 64 bit of card data.',
  GetId32: 'Return up to 255 bits of card data.',
  GetQueuedId:
    'Return queued card data and time when last read and error counters. Data is not limited to hold time as with GetId and GetID32',
  Lock_out: 'Clear lock-out and make reader ready for the next card when GetQueuedID is send.',
  Clear_Uid: 'Clear Card data (user id) from buffer so next GetQueuedID will not return the same Data',
  Buffer: 'Buffer results from GetId function Buttons above. Double click to copy text to clipBoard',
};

const formatPage = {
  Data_format: 'Select the data format of how the card data is Keystroked Out',
  Card_Id: 'Card id value',
  Pre_Data_Sample: 'Pre-Card ID delimiters (3 characters max).',
  FAC_Sample: 'FAC (Facility Access Code).',
  FAC_ID_Sample: 'FAC & ID Separator character.',
  ID_Sample: 'Card ID Value.',
  Post_Data_Sample: 'Post-Card ID delimiter (Shared with Pre-Card ID Delimiter).',
  Termination_Sample: 'Termination character.',
  Card_Gone_Sample: 'Card gone characters, when card leaves field.',
  Strip_Leading: 'Strip and discard leading bits of card data. Leading bits are typically parity bits',
  Strip_Trailing: 'Strip and discard trailing bits of card data. Trailing bits are typically parity bits',
  Send_Fac: 'Keystroke out the Facility Access Code(Fac)',
  Send_id:
    'Keystroke out the Id portion of Card Data. This Separates the ID from the Fac else the whole card data is treated like a card ID',
  send_Fac_Hex: 'KeyStroke out the facility access code in hexadecimal format else decimal if unchecked',
  Send_Id_Hex: 'Keystroke out the card Id in hexadecimal format else decimal is unchecked',
  Id_field:
    'Set the no of bits in the Id fields. From the leading/trailing parity count and this ID count, the remainder is the FAC length',
  Fac_Digits: 'Force Fac digits to be this length by either zero filling or truncating the digit typed',
  ID_Digits: 'Force card ID digits to be this length by either zero filling or truncating the digit typed',
  only_read: 'Filter out all other card formats except cards that have this total fields',
  Filter_Size: 'Filter out cards except this bit size',
  Display_hex:
    'Check to keystroke out lowercase hexadecimal, else hexadecimal letters will be typed with left shift held down',
  Numeric_key:
    'Check to use numeric keypad digits, else use the top row for digits 1-9 and 0. You must have num lock on if this is checked',
  Keyboard: 'Keyboard has shift lock in place of QWERTY keyboard with caps lock',
  Fac_Extended: 'Extended math precision on FAC. Allows for 80 bit numbers. Off for 32 bit math',
  Id_Extended: 'Check to use 64/80 bit math, else 32 bit math',
  Reverse_bytes: 'Reverse the Wiegand data bytes from the card',
  Reverse_bits: 'Reverse the Wiegand bits of data from the card',
  Invert_Wiegand:
    'Invert the Wiegand data bits. On the converter board productthis swaps the W0 and W1 lines. Zero become 1 and One become 0.Should be On for Zentrix desktop units and Off for PCMCIA adapters.',
  Emulate_prox:
    'Emulate serial data format to match HID Corp. Prox Pro reader by sending a 2 byte checksum after the card data.',
  Pre_delimiter1: '1st of the three leading characters before card ID.',
  Pre_delimiter2: '2nd of the three leading characters before card ID.',
  Pre_delimiter3: 'Last of the three leading characters before card ID.',
  FAC_Delimiter: 'Delimiter between FAC and card Id',
  Post_delimiter1: '1st of the three trailing characters after card ID.',
  Post_delimiter2: '2nd of the three trailing characters after card ID.',
  Post_delimiter3: 'Last of the three trailing characters after card ID.',
  Termination_Key: 'Last character after card ID.',
  Card_Gone1: '1st character sent when card is gone from field.',
  Card_Gone2: '2nd character sent when card is gone from field.',
  HashingKeyA: 'Hashing key A.',
  HashingKeyB: 'Hashing Key B.',
  HashingSecurity: 'Enhance Security Flag.',
  Extend_Disable: 'EXTEND Mode temporarily disabled for MAC OSX',
  CAPSLOCK_KEY: "Capslock works only when 'key press time' is set 80 onwards under 'Timing' tab",
};

const fieldTips = Object.fromEntries(
  Array.from({ length: 15 }, (_, i) => [`F${String(i + 1).padStart(2, '0')}`, `User defined field #${i + 1}.`]),
);

const extendedTab = {
  Extend: 'Allows for long delimiters and big card data.',
  DefineFields: 'Select how fields should be defined base on bit output from hardware device.',
  ...fieldTips,
  MoveUp: 'Move field setting up one position.',
  MoveDown: 'Move field setting down one position.',
  Enable: 'Enable this field for Delimiters and data.',
  extendTextArea: 'Delimiter preceding Card Data.',
  VirtualKeyBoard: 'Set key Delimiter with virtual keyBoard.',
  ExtendClear: 'Clear delimiter text.',
  Octal: 'Enables Octal Output for selected field.',
  Decimal: 'Display field bits in decimal format.',
  Hex: 'Display field bits in HexaDecimal format.',
  ASCII: 'Display field bits in ASCII format.',
  BCD: 'Display field bits in Binary coded decimal + Parity format.',
  DigitDisplay: 'Force digit to be this length by either Zero felling or truncating the digit typed.',
  InvertBits:
    'Invert the Wiegand data bits. On the converted board product this Swaps the W0 and W1 lines.' +
    ' Zero becomes 1 becomes 0. Defaults to on for Halvane desktop units and off for PCMCIA adapters.',
  ReverseBit: 'Reverse the Wiegand data bits form the card.',
  ReverseBytes: 'Reverse the Wiegand data bytes form the card.',
  HashingKey: 'Selects Hashing key to use with selected field.',
  GetId:
    'Get card ID from Device and set field data.' +
    ' In case of serial/ethernet devices, keep Auto GetID unchecked to get consistent keystrokes.',
  StartBit: 'Set start bit in Wiegand data stream.',
  NumberOfBits: 'Select how many bits in Wiegand data stream.',
  Close: 'Close the keyboard',
};

const virtualKeyboard = {
  Revert: 'Revert Back to Key before changes.',
  None: 'Select none of the keys, and close dialog window.',
  Keep_Shift: 'Keep Shift, Control, Alt, GUI key modifiers as-is after insert.',
  Insert: 'Accept/Insert this key stroke. Same as double-clicking selected blue key.',
};

const cloning = {
  CloneUpdate: 'Check to filter what devices will be written. Uncheck to do all the devices',
  Write_LUID: 'Check to write a new LUID to the device after writing.',
  CloneClearLog: 'Clear log area above.',
  Starting_LUID: 'This is the next LUID to be written.',
  Increment_By: 'Add this value to the LUID after writing to device.',
  Clone_Now: 'Start cloning process when all destination readers are plugged.',
};

export const TOOL_TIPS: Readonly<Record<string, string>> = Object.freeze({
  ...leftSection,
  ...connectionPage,
  ...header,
  ...timingPage,
  ...sdkPage,
  ...formatPage,
  ...extendedTab,
  ...virtualKeyboard,
  ...cloning,
});
