import { fill, flash, guard, menu, startScreen } from '../../core/startup';
import { bindStatementForm } from './statement-form';
import { installBasket } from '../ordering/basket';

// Portal markup may call the basket's globals on any screen.
installBasket();
startScreen({
  requests: [
    menu(),
    flash(),
    fill('/php1/statement1.php', '2', 'customer_id'),
    guard('/php1/statement1.php', 'logout'),
  ],
});

bindStatementForm();
