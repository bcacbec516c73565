import { formatDate, parseBusinessDate } from '../../markup/dates';
import { readField } from '../../portal/form-fields';
import type { FormFields } from '../../portal/form-fields';

export interface FieldRule {
  readonly name: string;
  readonly label: string;
  readonly isRequired?: boolean;
  readonly maxLength: number;
  /** Tidies what was typed before it is checked and saved (trimmed already). */
  readonly normalise?: (value: string) => string;
  /** Why the value will not do, or undefined. Runs only on a non-empty value. */
  readonly check?: (value: string) => string | undefined;
}

export interface CheckedForm {
  /** Every field's value as it will be saved (or shown again). */
  readonly values: Readonly<Record<string, string>>;
  /** A message per field that will not do. */
  readonly problems: Readonly<Record<string, string>>;
  readonly isValid: boolean;
}

/** Checks the posted fields against the rules, collecting one message per bad field. */
export function checkForm(fields: FormFields, rules: readonly FieldRule[]): CheckedForm {
  const values: Record<string, string> = {};
  const problems: Record<string, string> = {};
  for (const rule of rules) {
    const typed = readField(fields, rule.name).trim();
    const value = rule.normalise && typed !== '' ? rule.normalise(typed) : typed;
    values[rule.name] = value;
    if (value === '') {
      if (rule.isRequired) problems[rule.name] = `Enter the ${rule.label.toLowerCase()}.`;
    } else if (value.length > rule.maxLength) {
      problems[rule.name] = `${rule.label} can be at most ${rule.maxLength} characters long.`;
    } else {
      const problem = rule.check?.(value);
      if (problem) problems[rule.name] = problem;
    }
  }
  return { values, problems, isValid: Object.keys(problems).length === 0 };
}

/** The same form with one more problem, found against the database. */
export function withProblem(form: CheckedForm, name: string, problem: string): CheckedForm {
  return { ...form, problems: { ...form.problems, [name]: problem }, isValid: false };
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function checkEmail(value: string): string | undefined {
  return EMAIL.test(value) ? undefined : 'Enter an e-mail address such as name@example.in.';
}

export const lowerCase = (value: string): string => value.toLowerCase();

/** A date typed as "yyyy-mm-dd" (a date field) or "dd-mm-yyyy" (as the business writes it), as ISO. */
export function normaliseDate(value: string): string {
  if (/^\d{1,2}-\d{1,2}-\d{4}$/.test(value)) return parseBusinessDate(value) ?? value;
  return value;
}

export function checkIsoDate(value: string): string | undefined {
  const isReal = /^\d{4}-\d{2}-\d{2}$/.test(value) && parseBusinessDate(formatDate(value)) === value;
  return isReal ? undefined : 'Enter a real date, such as 2026-03-05.';
}

export function checkWholeNumber(max: number): (value: string) => string | undefined {
  return (value) => (/^\d{1,6}$/.test(value) && Number(value) <= max ? undefined : `Enter a whole number from 0 to ${max}.`);
}
