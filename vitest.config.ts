import { defineConfig } from 'vitest/config';

// Node-side tests: binding, codec, bridge-side modules and reader settings scripts.
// The page's own component and service tests run under the Angular builder instead.
export default defineConfig({
  test: {
    include: ['{common,shell,reader,native,test,scripts}/**/*.test.ts', 'src/assets/script/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    testTimeout: 20000,
  },
});
