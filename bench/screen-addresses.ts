import { SCREEN_NAMES } from '../app/core/catalogue';
import type { ScreenName } from '../app/core/catalogue';

/** The query each screen is opened with where it reads one; the others open bare. */
const QUERIES: Partial<Record<ScreenName, string>> = {
  products: '?brand=101',
  complete: '?name=Ravi+Kumar&daddr=12+MG+Road&landmark=Near+bus+stand&mobile=9876543210&email=ravi%40example.in&query=50+bags&payment=Cash',
};

export interface ScreenAddress {
  name: ScreenName;
  /** Path and query, from the app's root. */
  path: string;
}

export const SCREEN_ADDRESSES: readonly ScreenAddress[] = SCREEN_NAMES.map((name) => ({
  name,
  path: `/${name}.html${QUERIES[name] ?? ''}`,
}));
