import { flash, menu, startScreen } from '../../core/startup';

startScreen({
  requests: [
    menu(),
    flash(),
  ],
});
