// Texts of the Linux permission rule, shown by the connection page and by the header's Help item.
export const PERMISSION_RULE_TEXTS = {
  added: 'Successfully added read-write permission to Vantorel readers.',
  /** The connection page's offer after the agreement. */
  failedAtStart:
    'Having trouble providing read-write permissions, Please refer to Chapter 4 in User Manual for providing permissions to Vantorel readers.',
  /** The Help item. */
  failed: 'Failed to add read-write permission, Please Follow the User Manual steps for adding this.',
  present: ' Read-Write permission already present.',
  noNetwork: 'Please connect to the internet and try again',
} as const;
