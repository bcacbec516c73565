/*
 * Renders labelled form controls that can show a rejected value again beside its message.
 * `stateOf` picks one field's value and problem out of a checked form, and the render functions
 * combine that with the field's description. The field's name is also the control's id and the
 * stem of its hint and problem ids, which ties labels, messages and the summary's links together,
 * so it must be unique on the page.
 */
import { html, raw } from '../../markup/html';
import type { Markup, MarkupValue } from '../../markup/html';
import type { CheckedForm } from './form-check';

export interface FieldView {
  name: string;
  label: string;
  type?: 'text' | 'email' | 'tel' | 'date' | 'number' | 'password' | 'search';
  hint?: string;
  isRequired?: boolean;
  autocomplete?: string;
  /** Extra attributes written by our own code, e.g. `min="0" step="0.01"`. */
  attributes?: string;
  /**
   * A limit in the browser alone; `checkForm` applies the `maxLength` of its own rule, so the two
   * should agree.
   */
  maxLength?: number;
}

/** The value to show again and the message beside the field, from a checked form. */
export interface FieldState {
  value: string;
  problem?: string | undefined;
}

/**
 * Once there is a checked form the fallback is ignored, so a field the user emptied stays empty
 * instead of jumping back to the stored value.
 */
export function stateOf(form: CheckedForm | undefined, name: string, fallback = ''): FieldState {
  return form ? { value: form.values[name] ?? '', problem: form.problems[name] } : { value: fallback };
}

function describedBy(field: FieldView, state: FieldState): Markup {
  // A field `email` with both texts gives `email-hint email-problem`. The conditions and ids have
  // to match those in `helpLines`, or the attribute would point to elements that are not there.
  const ids = [field.hint ? `${field.name}-hint` : '', state.problem ? `${field.name}-problem` : ''].filter(Boolean).join(' ');
  return ids ? html` aria-describedby="${ids}"` : html``;
}

function helpLines(field: FieldView, state: FieldState): Markup {
  return html`${field.hint ? html`<p class="hint" id="${field.name}-hint">${field.hint}</p>` : ''}${
    state.problem ? html`<p class="problem" id="${field.name}-problem">${state.problem}</p>` : ''
  }`;
}

function commonAttributes(field: FieldView, state: FieldState): Markup {
  // Each optional part brings its own leading space, so parts can be left out freely. `attributes`
  // goes in raw because escaping would spoil its quotes.
  return html`id="${field.name}" name="${field.name}"${field.isRequired ? raw(' required') : ''}${
    field.autocomplete ? html` autocomplete="${field.autocomplete}"` : ''
  }${field.maxLength ? html` maxlength="${field.maxLength}"` : ''}${state.problem ? raw(' aria-invalid="true"') : ''}${describedBy(field, state)}${
    field.attributes ? raw(` ${field.attributes}`) : ''
  }`;
}

/**
 * The value is written into the page for every type, `password` included, so whatever must not be
 * echoed has to be kept out of the state.
 */
export function renderInput(field: FieldView, state: FieldState): Markup {
  return html`<div class="field${state.problem ? ' has-problem' : ''}"><label for="${field.name}">${field.label}</label><input type="${field.type ?? 'text'}" ${commonAttributes(field, state)} value="${state.value}">${helpLines(field, state)}</div>`;
}

export function renderTextArea(field: FieldView, state: FieldState, rows = 4): Markup {
  // A textarea takes its value from the text between its tags, so added spaces or line breaks
  // there would end up in the value.
  return html`<div class="field${state.problem ? ' has-problem' : ''}"><label for="${field.name}">${field.label}</label><textarea rows="${rows}" ${commonAttributes(field, state)}>${state.value}</textarea>${helpLines(field, state)}</div>`;
}

export function renderSelect(field: FieldView, state: FieldState, options: readonly { value: string; label: string }[]): Markup {
  // Values are compared as strings, so numeric ids must be converted first. If none matches, the
  // browser preselects the first option.
  const choices = options.map(
    (option) => html`<option value="${option.value}"${option.value === state.value ? raw(' selected') : ''}>${option.label}</option>`,
  );
  return html`<div class="field${state.problem ? ' has-problem' : ''}"><label for="${field.name}">${field.label}</label><select ${commonAttributes(field, state)}>${choices}</select>${helpLines(field, state)}</div>`;
}

/**
 * A browser posts nothing for an unticked box, so a missing field means off and `1` means on.
 */
export function renderCheckbox(name: string, label: string, isChecked: boolean, hint?: string): Markup {
  return html`<div class="field field-check"><input type="checkbox" id="${name}" name="${name}" value="1"${isChecked ? raw(' checked') : ''}${
    hint ? html` aria-describedby="${name}-hint"` : ''
  }><label for="${name}">${label}</label>${hint ? html`<p class="hint" id="${name}-hint">${hint}</p>` : ''}</div>`;
}

/** A summary at the top of a form that did not save, linking to each bad field. */
export function renderProblemSummary(form: CheckedForm | undefined, labels: Readonly<Record<string, string>>, extra?: MarkupValue): Markup {
  const entries = form ? Object.entries(form.problems) : [];
  // `extra` is enough to show the box without any bad field. It replaces the default sentence, and
  // the list of fields still follows if there is one.
  if (entries.length === 0 && !extra) return html``;
  return html`<div class="problem-summary" role="alert"><p><strong>Nothing was saved.</strong> ${extra ?? 'Please correct the fields marked below.'}</p>${
    entries.length > 0
      ? html`<ul>${entries.map(([name, problem]) => html`<li><a href="#${name}">${labels[name] ?? name}</a>: ${problem}</li>`)}</ul>`
      : ''
  }</div>`;
}
