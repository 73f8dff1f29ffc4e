#!/bin/sh
# Gives every local user read-write access to the maker's readers (USB vendor ID 0xF1A0) for good:
# installs one fixed device rule and reloads the device rules. Run with administrator rights.
set -eu
RULE_FILE=/etc/udev/rules.d/vantorel.rules
# The rule text runs from the command below to the redirection on a later line.
printf '%s\n' \
  'SUBSYSTEMS=="usb", ATTRS{idVendor}=="f1a0", MODE="0666"' \
  'KERNEL=="hidraw*", ATTRS{idVendor}=="f1a0", MODE="0666"' \
  > "$RULE_FILE"
chmod 644 "$RULE_FILE"
udevadm control --reload-rules
udevadm trigger
echo Done
