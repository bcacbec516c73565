import { placeFragment } from '../../core/slots';
import { basket, flash, loadingPicture, request, startScreen } from '../../core/startup';
import { installBasket } from './basket';
import { placeHome, showBrandTiles, takeHomeContent } from './home';

const home = takeHomeContent();

installBasket();
startScreen({
  placeholders: ['basket-placeholder', loadingPicture('page-content', '50%')],
  requests: [
    request('/php1/menu.php', [['productID', '1']], (reply) => {
      placeFragment('txtmenu', reply);
      showBrandTiles();
    }),
    basket(),
    flash(),
  ],
});

// The loading picture stays until the page has loaded; then the home takes its place.
if (home) {
  if (document.readyState === 'complete') placeHome(home);
  else window.addEventListener('load', () => placeHome(home), { once: true });
}
