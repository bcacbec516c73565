/*
 * Starts the screen with a guard and binds the shared statement form.
 */
import { STATEMENT } from '../../../protocol/endpoints';
import { guard, startScreen } from '../../core/startup';
import { bindStatementForm } from './statement-form';

startScreen({ requests: [guard(STATEMENT.path, 'logout')] });

bindStatementForm();
