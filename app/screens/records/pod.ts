import { fill, flash, guard, menu, startScreen } from '../../core/startup';

startScreen({
  requests: [
    menu(),
    flash(),
    guard('/php1/invoice.php'),
    fill('/php1/invoice.php', '6', 'podp'),
    fill('/php1/invoice.php', '7', 'podc'),
  ],
});
