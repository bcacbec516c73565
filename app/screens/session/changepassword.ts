import { MY_PROFILE } from '../../../protocol/endpoints';
import { CHANGE_PASSWORD_WORDS } from '../../../protocol/status-words';
import { hide } from '../../core/effects';
import { guard, startScreen } from '../../core/startup';
import { bindMessageForm, findElement, type StatusMessage } from './message-form';

const FAILED = 'ERROR: Unable to change your password.';

const MESSAGES: readonly StatusMessage[] = [
  { word: CHANGE_PASSWORD_WORDS.changed, text: 'Password Changed Successfully', style: 'error' },
  { word: CHANGE_PASSWORD_WORDS.currentWrong, text: 'Current Password You Entered did not match.', style: 'errors' },
  { word: CHANGE_PASSWORD_WORDS.newDiffer, text: 'New Password & Confirm Password You Entered did not match.', style: 'errors' },
  { word: CHANGE_PASSWORD_WORDS.notChanged, text: FAILED, style: 'errors' },
];

bindMessageForm({
  form: findElement<HTMLFormElement>('myForm'),
  failureLine: FAILED,
  messages: MESSAGES,
  emptied: ['oldpass', 'pass', 'cpass'].map((id) => findElement<HTMLInputElement>(id)),
  onFailure: () => hide(findElement('msgbox')),
});

startScreen({ requests: [guard(MY_PROFILE.path)] });
