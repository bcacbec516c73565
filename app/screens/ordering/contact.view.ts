/*
 * Builds the contact screen's markup: map, feedback form, store addresses and contact links. The
 * form comes from a table of field descriptions, each turned into hidden error boxes, a label and
 * a control. Ids and classes are the contract with the form script, which finds error boxes by
 * field id plus suffix and picks its checks by class, so renaming one here means renaming it
 * there. The same limits feed the `maxlength` attributes, the error texts and the message counter,
 * so these cannot drift apart.
 */
import { CONTACT_PATH } from '../../../protocol/endpoints';
import type { ScreenView } from '../../core/frame';
import { FEEDBACK_LIMITS } from '../../../protocol/field-limits';
import { CONTACT_LINKS, MAP, STORES } from './contact-details';
import { counterId, renderLengthCounter } from './length-counter';

/**
 * One entry of the form table; `renderField` turns it into markup.
 */
interface FeedbackField {
  /**
   * Being a key of the limits, an id without a limit does not compile. It also serves as the
   * control's `name` and as the stem of its error box and counter ids.
   */
  id: keyof typeof FEEDBACK_LIMITS;
  label: string;
  /**
   * Marks read by the form script as well as styling. Only controls with `requiredField` are
   * collected for checking, so `requiredEmailField` without it would have no effect.
   */
  classes: string;
  /**
   * The suffix completes the box's id: `contactNameField` with `Error3` gives
   * `contactNameFieldError3`. It has to be one the form script looks for: `Error`, `Error2` or
   * `Error3`.
   */
  errors: readonly (readonly [suffix: string, text: string])[];
  /**
   * Chooses a five-row textarea with a length counter instead of a one-line input.
   */
  multiline?: boolean;
  inputmode?: string;
  autocomplete: string;
}

/**
 * Shared by the table's error texts and the rendered attribute, so the number a visitor reads is
 * the one enforced.
 */
const limitOf = (id: keyof typeof FEEDBACK_LIMITS): number => FEEDBACK_LIMITS[id];

// "Error3" boxes say that an entry is longer than its field takes (only when it came in some other
// way than typing, which the field's own limit stops).
const FEEDBACK_FIELDS: readonly FeedbackField[] = [
  {
    id: 'contactNameField', label: 'Name:', classes: 'contactField requiredField', autocomplete: 'name',
    errors: [['Error', 'Name is required!'], ['Error3', `Name can be at most ${limitOf('contactNameField')} characters!`]],
  },
  {
    id: 'contactMobileField', label: 'Mobile:', classes: 'contactField requiredField requiredMobileField', inputmode: 'tel', autocomplete: 'tel',
    errors: [['Error', 'Mobile Number is required!'], ['Error2', 'Mobile Number must be valid!']],
  },
  {
    id: 'contactEmailField', label: 'Email:', classes: 'contactField requiredField requiredEmailField', inputmode: 'email', autocomplete: 'email',
    errors: [
      ['Error', 'Mail address required!'], ['Error2', 'Mail address must be valid!'],
      ['Error3', `Mail address can be at most ${limitOf('contactEmailField')} characters!`],
    ],
  },
  {
    id: 'contactMessageTextarea', label: 'Message:', classes: 'contactTextarea requiredField', multiline: true, autocomplete: 'off',
    errors: [['Error', 'Message field is empty!'], ['Error3', `Message can be at most ${limitOf('contactMessageTextarea')} characters!`]],
  },
];

/**
 * Joins error boxes, label and control in that order, so a message appears above the field it
 * concerns.
 */
function renderField(field: FeedbackField): string {
  // All boxes start hidden by an inline `display:none`; the form script shows the one for the
  // first failing check, or the one the portal's reply names.
  const boxes = field.errors
    .map(([suffix, text]) => `<div id="${field.id}${suffix}" class="formValidationError" role="alert" style="display:none">${text}</div>`)
    .join('');
  // Does more than stop typing: the form script reads it back as `maxLength` for its own length
  // check, and the counter takes its maximum from it.
  const limit = `maxlength="${limitOf(field.id)}"`;
  // Only the textarea has a counter, so only it carries `aria-describedby`; `counterId` keeps that
  // reference equal to the id the counter is rendered with.
  const control = field.multiline
    ? `<textarea id="${field.id}" name="${field.id}" class="${field.classes} text-input" rows="5" ${limit} aria-describedby="${counterId(field.id)}"></textarea>`
    : `<input id="${field.id}" name="${field.id}" type="text" class="${field.classes} text-input" ${limit}${field.inputmode ? ` inputmode="${field.inputmode}"` : ''} autocomplete="${field.autocomplete}">`;
  const label = `<label class="form-label" for="${field.id}">${field.label} <small>(required)</small></label>`;
  // The counter is written as 0 of the limit and corrected when the screen binds it, which covers
  // text the browser has restored.
  const heading = field.multiline ? `<div class="form-label-row">${label}${renderLengthCounter(field.id, limitOf(field.id))}</div>` : label;
  return `${boxes}${heading}${control}`;
}

/**
 * `novalidate` keeps the browser's own validation messages away, leaving the checks to the form
 * script. The submit button names its form in `data-formId`; HTML parsing lower-cases attribute
 * names, so the script reads it as `dataset.formid`.
 */
const view: ScreenView = ({ portalBase, icon }) => {
  const stores = STORES.map((store) => `<address class="store">
<strong>${store.name}</strong><br>${store.street}<br>${store.town}<br><span class="store-gstin">GSTIN: ${store.gstin}</span>
</address>`).join('');
  // External links open in a new tab, with `noopener` so that the new page gets no handle on this
  // one; `tel:` and `mailto:` links do without both attributes.
  const links = CONTACT_LINKS.map((link) => `<li><a class="contact-link" href="${link.href}"${link.isExternal ? ' target="_blank" rel="noopener"' : ''}>${icon(link.icon)}<span>${link.label}</span></a></li>`).join('');
  return `<div class="contact-map">
<iframe src="${MAP.address}" title="${MAP.title}" width="100%" height="400" loading="lazy" referrerpolicy="no-referrer"></iframe>
<a class="contact-map-link" href="${MAP.largerMap}" target="_blank" rel="noopener">${icon('map-pin')}View larger map</a>
</div>
<h2 class="section-title">${icon('mail')}Send Feedback</h2>
<section class="card feedback">
<div id="formSuccessMessageWrap" class="form-success" role="status" style="display:none">
<h3>${icon('circle-check')}Message Sent</h3>
<p>Your message has been successfuly sent. We will contact you shortly, Thanks</p>
</div>
<form id="contactForm" name="contactForm" method="post" action="${portalBase}${CONTACT_PATH}" novalidate>
${FEEDBACK_FIELDS.map(renderField).join('\n')}
<div id="contactFormMessage" class="contact-form-message" style="display:none"></div>
<div class="contact-actions">
<span id="contactSending" class="contact-sending" style="display:none"><img src="images/loader.gif" alt="Sending" width="28" height="28"></span>
<button type="submit" id="contactSubmitButton" class="button" data-formId="contactForm">${icon('send')}Send Message</button>
</div>
</form>
</section>
<h2 class="section-title">${icon('map-pin')}ADDRESS</h2>
<section class="card stores">${stores}</section>
<section class="card contact-info">
<h3 class="contact-caption">Contact Information:</h3>
<ul class="contact-links">${links}</ul>
</section>`;
};

export default view;
