#!/bin/sh
# Gives every local user read-write access to the maker's readers (USB vendor ID 0xF1A0) for good:
# installs one fixed device rule and reloads the device rules. Run with administrator rights.
set -eu
RULE_FILE=/etc/udev/rules.d/vantorel.rules
printf 'SUBSYSTEMS=="usb", ATTRS{idVendor}=="f1a0", MODE="0666"\nKERNEL=="hidraw*", ATTRS{idVendor}=="f1a0", MODE="0666"\n' > "$RULE_FILE"
chmod 644 "$RULE_FILE"
udevadm control --reload-rules
udevadm trigger
echo Done
