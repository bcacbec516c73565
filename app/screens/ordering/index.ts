import { basket, flash, loadingPicture, menu, startScreen } from '../../core/startup';

startScreen({
  placeholders: ['basket-placeholder', loadingPicture('page-content', '50%')],
  requests: [
    menu(),
    basket(),
    flash(),
  ],
});
