import { flash, guard, menu, startScreen } from '../../core/startup';
import { bindStatementForm } from './statement-form';

startScreen({
  requests: [
    menu(),
    flash(),
    guard('/php1/statement1.php', 'logout'),
  ],
});

bindStatementForm();
