/*
 * Starts the screen with one guard request on the statements path.
 */
import { STATEMENTS } from '../../../protocol/endpoints';
import { guard, startScreen } from '../../core/startup';

startScreen({ requests: [guard(STATEMENTS.path)] });
