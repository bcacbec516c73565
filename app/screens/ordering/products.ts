import { queryValues } from '../../core/query-string';
import { basket, fill, flash, loadingPicture, menu, startScreen } from '../../core/startup';
import { installBasket } from './basket';
import { bindLayoutSwitches } from './layout-switches';

// The brand number is the first pair's value, whatever its name, exactly as written in the address.
const brand = queryValues(window.location.href)[0] ?? '';

installBasket();
bindLayoutSwitches('product-area');
startScreen({
  placeholders: [loadingPicture('txtpro', '20%'), 'basket-placeholder'],
  requests: [menu(brand), basket(), flash(), fill('/php1/product.php', brand, 'txtpro')],
});
