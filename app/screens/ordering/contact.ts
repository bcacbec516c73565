import { flash, guard, menu, startScreen } from '../../core/startup';
import { bindFeedbackForm } from './feedback-form';
import { installBasket } from './basket';

// Portal markup may call the basket's globals on any screen.
installBasket();
startScreen({
  requests: [
    menu(),
    flash(),
    guard('/php1/statements.php'),
  ],
});
bindFeedbackForm('contactSubmitButton');
