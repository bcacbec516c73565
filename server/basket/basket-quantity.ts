/** What one basket line may hold: bags and bulk tonnes, whole numbers. */
export const MAX_BAGS = 10000;
export const MAX_TONNES = 1000;

const WHOLE_NUMBER = /^\d{1,7}$/;

export interface Quantities {
  bags: number;
  tonnes: number;
}

export type QuantityCheck = { ok: true; quantities: Quantities } | { ok: false; problem: string };

/** An empty field means none; anything else must be a whole number up to the limit. */
function readWholeNumber(text: string, limit: number): number | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  if (!WHOLE_NUMBER.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return value <= limit ? value : undefined;
}

/** Checks the two quantities of an addition as the product fields sent them. */
export function readQuantities(bagsText: string, tonnesText: string): QuantityCheck {
  const bags = readWholeNumber(bagsText, MAX_BAGS);
  if (bags === undefined) return { ok: false, problem: `Bags must be a whole number from 0 to ${MAX_BAGS}.` };
  const tonnes = readWholeNumber(tonnesText, MAX_TONNES);
  if (tonnes === undefined) return { ok: false, problem: `Bulk tonnes must be a whole number from 0 to ${MAX_TONNES}.` };
  if (bags === 0 && tonnes === 0) return { ok: false, problem: 'Enter at least one bag or one tonne.' };
  return { ok: true, quantities: { bags, tonnes } };
}

/** An addition to an existing line adds up; the sum must stay within a line's limits. */
export function addQuantities(line: Quantities | undefined, added: Quantities): QuantityCheck {
  const bags = (line?.bags ?? 0) + added.bags;
  const tonnes = (line?.tonnes ?? 0) + added.tonnes;
  if (bags > MAX_BAGS || tonnes > MAX_TONNES) {
    return { ok: false, problem: `A line holds at most ${MAX_BAGS} bags and ${MAX_TONNES} tonnes.` };
  }
  return { ok: true, quantities: { bags, tonnes } };
}
