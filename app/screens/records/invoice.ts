/*
 * Starts the invoice menu with one guard on the invoices path.
 */
import { INVOICES } from '../../../protocol/endpoints';
import { guard, startScreen } from '../../core/startup';

startScreen({ requests: [guard(INVOICES.path)] });
