/** Thrown inside a save's transaction when the row moved on since the form was opened; it undoes the save. */
export class StaleEditError extends Error {
  constructor(readonly what: string) {
    super(`${what} was changed by someone else`);
    this.name = 'StaleEditError';
  }
}

export function staleEditMessage(what: string): string {
  return `Someone else changed this ${what} since you opened it. Nothing was saved: look at the values below and save again.`;
}

/** The version a form was opened at, from its hidden field. */
export function readVersion(text: string): number {
  return /^\d{1,9}$/.test(text) ? Number(text) : 0;
}
