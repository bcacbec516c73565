/*
 * Starts the screen with a basket placeholder and menu, basket and flash requests.
 */
import { basket, flash, menu, startScreen } from '../../core/startup';

startScreen({
  placeholders: ['basket-placeholder'],
  requests: [
    menu(),
    basket(),
    flash(),
  ],
});
