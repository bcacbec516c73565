// The statement screens of Brisendal Stores and Korvel Cement also ask for the account number, into an
// element that none of the statement screens has.
import { STATEMENT } from '../../../protocol/endpoints';
import { fill, guard, startScreen } from '../../core/startup';
import { bindStatementForm } from './statement-form';

startScreen({
  requests: [
    fill(STATEMENT.path, STATEMENT.account, 'customer_id'),
    guard(STATEMENT.path, 'logout'),
  ],
});

bindStatementForm();
