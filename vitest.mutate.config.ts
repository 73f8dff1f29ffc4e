// The Node tests as `npm run mutate` runs them. Its runner asks Vitest for worker threads, but
// these tests load the native reader library, which lives once per process: each test file needs
// a process of its own, as in `npm test`.
import { mergeConfig } from 'vitest/config';
import base from './vitest.config';

export default mergeConfig(base, {
  plugins: [
    {
      name: 'a-process-per-test-file',
      configureVitest({
        vitest,
        project,
      }: {
        vitest: { config: { pool: string } };
        project: { config: { pool: string } };
      }) {
        vitest.config.pool = 'forks';
        project.config.pool = 'forks';
      },
    },
  ],
});
