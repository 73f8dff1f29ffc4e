// Starts the application process that the set-up compiled into out/.
import { existsSync } from 'node:fs';
if (existsSync('out/shell/main.js')) {
  await import('../out/shell/main.js');
} else {
  console.log('The application is not built: run npm start again and read what the set-up printed.');
  process.exitCode = 1;
}
