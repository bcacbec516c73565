import type { BasketLoading } from './catalogue';

const BASKET_LOADINGS = ['none', 'load', 'placeholder-then-load'] as const satisfies readonly BasketLoading[];

/**
 * Whether this screen loads the basket, and whether it shows the placeholder first: the frame writes
 * its catalogue row's `basket` on the body, so the catalogue itself stays out of the screens' scripts.
 */
export function readPageBasket(): BasketLoading {
  const value = document.body.dataset.basket;
  const loading = BASKET_LOADINGS.find((candidate) => candidate === value);
  if (!loading) throw new Error(`the page names no basket loading: ${JSON.stringify(value)}`);
  return loading;
}
