/*
 * Connects the change password form to its messages: each status word of a reply has its text and
 * style in MESSAGES, and markBrokenRule highlights the rule a refusal names. The form's elements
 * are looked up as the module loads, so the markup must already be in place.
 */
import { MY_PROFILE } from '../../../protocol/endpoints';
import { CHANGE_PASSWORD_WORDS, SIGNED_OUT, SIGNED_OUT_TEXT } from '../../../protocol/status-words';
import { hide } from '../../core/effects';
import { guard, startScreen } from '../../core/startup';
import { bindMessageForm, findElement, type StatusMessage } from './message-form';

const FAILED = 'ERROR: Unable to change your password.';

const MESSAGES: readonly StatusMessage[] = [
  { word: CHANGE_PASSWORD_WORDS.changed, text: 'Password Changed Successfully', style: 'error' },
  { word: CHANGE_PASSWORD_WORDS.currentWrong, text: 'Current Password You Entered did not match.', style: 'errors' },
  { word: CHANGE_PASSWORD_WORDS.newDiffer, text: 'New Password & Confirm Password You Entered did not match.', style: 'errors' },
  // A new password the portal refuses comes with the rule it breaks.
  { word: CHANGE_PASSWORD_WORDS.notChanged, text: FAILED, style: 'errors', reasonLead: 'Rule not met:' },
  { word: SIGNED_OUT, text: SIGNED_OUT_TEXT, style: 'errors', link: { href: 'login.html', label: 'Sign in' } },
];

/**
 * Read once, because the list is fixed markup of the screen.
 */
const rules = [...findElement('password-rules').querySelectorAll('li')];

/** Marks in the list under the fields the rule that the last refusal named, and only that one. */
function markBrokenRule(reason: string | undefined): void {
  // The match is on the exact text, so a reason worded differently from the list item marks
  // nothing. With no reason every item compares false, which clears the mark left by an earlier
  // refusal.
  for (const rule of rules) rule.classList.toggle('is-broken', rule.textContent === reason);
}

bindMessageForm({
  form: findElement<HTMLFormElement>('myForm'),
  failureLine: FAILED,
  messages: MESSAGES,
  emptied: ['oldpass', 'pass', 'cpass'].map((id) => findElement<HTMLInputElement>(id)),
  onFailure: () => hide(findElement('msgbox')),
  onReply: markBrokenRule,
});

startScreen({ requests: [guard(MY_PROFILE.path)] });
