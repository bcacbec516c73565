/*
 * Installs the basket, then starts the screen with its menu, basket and flash requests.
 */
import { basket, flash, menu, startScreen } from '../../core/startup';
import { installBasket } from './basket';

installBasket();
startScreen({
  placeholders: ['basket-placeholder'],
  requests: [
    menu(),
    basket(),
    flash(),
  ],
});
