import { fill, flash, guard, menu, startScreen } from '../../core/startup';

startScreen({
  requests: [
    menu(),
    flash(),
    guard('/php1/payments.php'),
    fill('/php1/payments.php', '2', 'profdetailsid'),
  ],
});
