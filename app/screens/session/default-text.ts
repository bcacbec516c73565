/**
 * Gives a field a default text that is an ordinary value: focus empties it while it still holds the
 * text, and leaving it empty puts the text back.
 */
export function keepDefaultText(field: HTMLInputElement, text: string): void {
  field.addEventListener('focus', () => {
    if (field.value === text) field.value = '';
  });
  field.addEventListener('blur', () => {
    if (field.value === '') field.value = text;
  });
}
