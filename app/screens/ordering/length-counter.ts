// A visible count of what a long field holds against the most it takes (its maxlength): the view
// writes the counter beside the field, the screen keeps it up to date as the visitor types.

/** The counter of a field, as its view writes it; the field names it in `aria-describedby`. */
export function renderLengthCounter(fieldId: string, limit: number): string {
  return `<span class="length-counter" id="${counterId(fieldId)}" data-counts="${fieldId}">0 / ${limit}</span>`;
}

export function counterId(fieldId: string): string {
  return `${fieldId}-count`;
}

function showCount(counter: HTMLElement, field: HTMLInputElement | HTMLTextAreaElement): void {
  const limit = field.maxLength;
  counter.textContent = `${field.value.length} / ${limit}`;
  counter.classList.toggle('is-full', field.value.length >= limit);
}

/** Keeps every counter on the screen up to date, also after the form is reset or restored. */
export function bindLengthCounters(): void {
  for (const counter of document.querySelectorAll<HTMLElement>('.length-counter[data-counts]')) {
    const field = document.getElementById(counter.dataset.counts ?? '');
    if (!(field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement) || field.maxLength < 0) continue;
    const update = (): void => showCount(counter, field);
    field.addEventListener('input', update);
    field.form?.addEventListener('reset', () => queueMicrotask(update));
    update();
  }
}
