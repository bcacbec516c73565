/**
 * The values of the query pairs of an address, by position, exactly as written (not decoded).
 * A pair without "=" has no value (undefined).
 */
export function queryValues(address: string): (string | undefined)[] {
  return queryPairs(address).map((pair) => pair.value);
}

export interface QueryPair {
  name: string;
  value: string | undefined;
}

/** The query pairs in order, names and values as written (not decoded). */
export function queryPairs(address: string): QueryPair[] {
  const query = queryPart(address);
  if (query === '') return [];
  return query.split('&').map((pair) => {
    const eq = pair.indexOf('=');
    if (eq < 0) return { name: pair, value: undefined };
    const rest = pair.slice(eq + 1);
    const next = rest.indexOf('=');
    return { name: pair.slice(0, eq), value: next < 0 ? rest : rest.slice(0, next) };
  });
}

function queryPart(address: string): string {
  const question = address.indexOf('?');
  if (question < 0) return '';
  const afterQuestion = address.slice(question + 1);
  const hash = afterQuestion.indexOf('#');
  return hash < 0 ? afterQuestion : afterQuestion.slice(0, hash);
}
