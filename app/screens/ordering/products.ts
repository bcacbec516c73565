import { PRODUCTS_PATH } from '../../../protocol/endpoints';
import { queryValues } from '../../core/query-string';
import { fill, loadingPicture, startScreen } from '../../core/startup';
import { bindLayoutSwitches } from './layout-switches';

// The brand number is the first pair's value, whatever its name, exactly as written in the address.
const brand = queryValues(window.location.href)[0] ?? '';

bindLayoutSwitches('product-area');
startScreen({
  menuSelector: brand,
  loadingPictures: [loadingPicture('txtpro', '20%')],
  requests: [fill(PRODUCTS_PATH, brand, 'txtpro')],
});
