import { basket, flash, menu, startScreen } from '../../core/startup';

startScreen({
  requests: [
    menu(),
    basket(),
    flash(),
  ],
});
