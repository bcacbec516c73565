import { flash, guard, menu, startScreen } from '../../core/startup';
import { bindFeedbackForm } from './feedback-form';

startScreen({
  requests: [
    menu(),
    flash(),
    guard('/php1/statements.php'),
  ],
});
bindFeedbackForm('contactSubmitButton');
