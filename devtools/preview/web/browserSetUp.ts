// Runs before the app's entry is loaded, so the app's first lines and
// requests already meet it.
import { dropRefusedHeaders } from './dropRefusedHeaders';
import { installQuietConsole } from './quietConsole';

installQuietConsole();
dropRefusedHeaders();
