// Imported first by index.js: its body runs before the rest of the app's
// modules are evaluated, and starts the launch's session read.
import { startLaunchRead } from '../session/launchRead';

startLaunchRead();
