import { fill, flash, guard, menu, startScreen } from '../../core/startup';
import { bindStatementForm } from './statement-form';

startScreen({
  requests: [
    menu(),
    flash(),
    fill('/php1/statement1.php', '2', 'customer_id'),
    guard('/php1/statement1.php', 'logout'),
  ],
});

bindStatementForm();
