/*
 * Runs the login form: the reply's status word selects a message, and the signed-in word also
 * opens the dashboard. Both fields start with default texts that focus clears, and both are
 * emptied after every outcome. The bindings come before startScreen.
 */
import { LOGIN_WORDS } from '../../../protocol/status-words';
import { openScreen } from '../../core/navigation';
import { startScreen } from '../../core/startup';
import { bindBackToTop } from './back-to-top';
import { keepDefaultText } from './default-text';
import { bindMessageForm, findElement, type StatusMessage } from './message-form';

const username = findElement<HTMLInputElement>('username');
const password = findElement<HTMLInputElement>('password');

/**
 * The before hook runs ahead of writeMessage, so openScreen is called first and the message is
 * written afterwards.
 */
const MESSAGES: readonly StatusMessage[] = [
  { word: LOGIN_WORDS.signedIn, text: 'Successfully Login', style: 'error', before: () => openScreen('dashboard') },
  { word: LOGIN_WORDS.notActivated, text: 'Your account is not activated yet. Please wait.', style: 'errors' },
  { word: LOGIN_WORDS.failed, text: 'Enter Correct Username (Email) Or Password', style: 'errors' },
];

keepDefaultText(username, 'Username');
keepDefaultText(password, 'password');
bindMessageForm({
  form: findElement<HTMLFormElement>('myForm'),
  failureLine: 'ERROR: unable to Login',
  messages: MESSAGES,
  emptied: [username, password],
});
bindBackToTop();

startScreen();
