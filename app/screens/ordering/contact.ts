import { STATEMENTS } from '../../../protocol/endpoints';
import { guard, startScreen } from '../../core/startup';
import { bindFeedbackForm } from './feedback-form';

startScreen({ requests: [guard(STATEMENTS.path)] });
bindFeedbackForm('contactSubmitButton');
