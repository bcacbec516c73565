import { fill, flash, guard, menu, startScreen } from '../../core/startup';

startScreen({
  requests: [
    menu(),
    flash(),
    guard('/php1/myprofile.php'),
    fill('/php1/myprofile.php', '2', 'profdetailsid'),
  ],
});
