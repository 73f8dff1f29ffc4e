// Starts the application. The application process is not there yet, so say so plainly.
import { existsSync } from 'node:fs';
if (existsSync('out/shell/main.js')) {
  await import('../out/shell/main.js');
} else {
  console.log('The application process is not built yet: npm start has set everything up and starts nothing visible.');
}
