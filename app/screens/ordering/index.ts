import { startScreen, loadingPicture } from '../../core/startup';
import { placeHome, showBrandTiles, takeHomeContent } from './home';

const home = takeHomeContent();

startScreen({
  loadingPictures: [loadingPicture('page-content', '50%')],
  menuPlaced: showBrandTiles,
});

// The loading picture stays until the page has loaded; then the home takes its place.
if (home) {
  if (document.readyState === 'complete') placeHome(home);
  else window.addEventListener('load', () => placeHome(home), { once: true });
}
