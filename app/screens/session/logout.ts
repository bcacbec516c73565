/*
 * Requests the logout path at start-up and opens the login screen from the reply's callback.
 */
import { FIRST_SELECTOR, LOGOUT_PATH } from '../../../protocol/endpoints';
import { openScreen } from '../../core/navigation';
import { select, startScreen } from '../../core/startup';

startScreen({ requests: [select(LOGOUT_PATH, FIRST_SELECTOR, () => openScreen('login'))] });
