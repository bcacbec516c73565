import { basket, fill, flash, loadingPicture, menu, startScreen } from '../../core/startup';
import { installBasket } from './basket';

installBasket();
startScreen({
  placeholders: [loadingPicture('txtenq', '20%'), 'basket-placeholder'],
  requests: [
    menu(),
    basket(),
    fill('/php1/senq.php', '1', 'txtenq'),
    flash(),
  ],
});
