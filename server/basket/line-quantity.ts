/** What a basket or enquiry line holds: bags of the product's unit and bulk in its second unit. */
export interface LineQuantity {
  /** What `quantity` counts, e.g. "50 kg bag". */
  unit: string;
  /** What `second_quantity` counts, e.g. "MT". */
  second_unit: string;
  quantity: number;
  second_quantity: number;
}

const KG_PER_TONNE = 1000;
const BAG_WEIGHT = /(\d+(?:\.\d+)?)\s*kg\b/i;
const TONNE = /^(?:mt|t|tonnes?|metric tons?)$/i;

/** Bags of the product's unit in one of its second unit: a tonne is 20 bags of 50 kg. Undefined when a unit names no weight. */
export function bagsPerSecondUnit(line: Pick<LineQuantity, 'unit' | 'second_unit'>): number | undefined {
  const kilograms = Number(BAG_WEIGHT.exec(line.unit)?.[1]);
  if (!(kilograms > 0) || !TONNE.test(line.second_unit.trim())) return undefined;
  return KG_PER_TONNE / kilograms;
}

/** The whole line in bags, bulk included; bulk of a unit without a weight cannot be counted. */
export function countLineBags(line: LineQuantity): number {
  return line.quantity + line.second_quantity * (bagsPerSecondUnit(line) ?? 0);
}

/** The whole line in the second unit (tonnes), bags included. */
export function weighLineTonnes(line: LineQuantity): number {
  const perTonne = bagsPerSecondUnit(line);
  return line.second_quantity + (perTonne === undefined ? 0 : line.quantity / perTonne);
}

/** "25 × 50 kg bag · 3 MT"; a line of bulk alone is "3 MT", one of bags alone "25 × 50 kg bag". */
export function describeLineQuantity(line: LineQuantity): string {
  const parts: string[] = [];
  if (line.quantity > 0) parts.push(`${formatQuantity(line.quantity)} × ${line.unit}`);
  if (line.second_quantity > 0) parts.push(`${formatQuantity(line.second_quantity)} ${line.second_unit}`);
  return parts.join(' · ');
}

/** A quantity with at most two decimals, without trailing zeros: 12, 4.25, 33.33. */
export function formatQuantity(value: number): string {
  return String(Math.round(value * 100) / 100);
}
