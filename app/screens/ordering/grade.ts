// The start-up of the four cement grade screens: only the frame's requests; their text is static.
import { startScreen } from '../../core/startup';

startScreen();
