import { fill, flash, guard, menu, startScreen } from '../../core/startup';
import { installBasket } from '../ordering/basket';

// Portal markup may call the basket's globals on any screen.
installBasket();
startScreen({
  requests: [
    menu(),
    flash(),
    guard('/php1/myprofile.php'),
    fill('/php1/invoice.php', '5', 'profdetailsid'),
  ],
});
