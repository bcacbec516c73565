/*
 * Starts the menu screen with the guard request as its only one.
 */
import { MY_PROFILE } from '../../../protocol/endpoints';
import { guard, startScreen } from '../../core/startup';

startScreen({ requests: [guard(MY_PROFILE.path)] });
