/*
 * Runs the password-help form: the reply's status word selects one of the MESSAGES, and the text
 * field is emptied after any outcome. The field and form are looked up in the markup of
 * forgot.view.ts, and all bindings are made before startScreen runs.
 */
import { FORGOT_WORDS } from '../../../protocol/status-words';
import { startScreen } from '../../core/startup';
import { keepDefaultText } from './default-text';
import { bindMessageForm, findElement, type StatusMessage } from './message-form';

const username = findElement<HTMLInputElement>('username');

// The portal answers "SENT" whether or not an account matches, so the screen cannot tell either.
const MESSAGES: readonly StatusMessage[] = [
  { word: FORGOT_WORDS.taken, text: 'Thank you. If this matches an account, we will contact you to reset your password.', style: 'error' },
  { word: FORGOT_WORDS.invalid, text: 'Enter your registered Email or Mobile No.', style: 'errors' },
  { word: FORGOT_WORDS.tooOften, text: 'Too many requests. Please try again later.', style: 'errors' },
];

// Must equal the value attribute in the view: focus clears the field only on an exact match.
keepDefaultText(username, 'Email or Mobile No.');
bindMessageForm({
  form: findElement<HTMLFormElement>('myForm'),
  failureLine: 'ERROR: unable to send your request',
  messages: MESSAGES,
  emptied: [username],
});

startScreen();
