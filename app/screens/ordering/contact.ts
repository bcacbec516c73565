/*
 * Starts the screen with one guard request, then wires the feedback form and its length counters.
 */
import { STATEMENTS } from '../../../protocol/endpoints';
import { guard, startScreen } from '../../core/startup';
import { bindFeedbackForm } from './feedback-form';
import { bindLengthCounters } from './length-counter';

startScreen({ requests: [guard(STATEMENTS.path)] });
bindFeedbackForm('contactSubmitButton');
bindLengthCounters();
