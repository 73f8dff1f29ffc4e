/** Build record of the page, read once at boot. */
export const AppConfig = {
  production: false,
  environment: 'LOCAL',
} as const;
