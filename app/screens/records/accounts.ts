import { flash, guard, menu, startScreen } from '../../core/startup';

startScreen({
  requests: [
    menu(),
    flash(),
    guard('/php1/statements.php'),
  ],
});
