// Entry of the application process (npm start runs it from the compiled tree).
import { runApplication } from './app/application';

void runApplication(process.argv.slice(2));
