import { openScreen } from '../../core/navigation';
import { flash, menu, request, startScreen } from '../../core/startup';
import { installBasket } from '../ordering/basket';

// Portal markup may call the basket's globals on any screen.
installBasket();
startScreen({
  requests: [menu(), flash(), request('/php1/logout.php', [['productID', '1']], () => openScreen('login'))],
});
