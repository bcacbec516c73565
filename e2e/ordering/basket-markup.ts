// Small product and basket markup as the portal renders it, for the basket's browser tests.

export function product(n: number): string {
  // The ids carry the product number, so tests can pick out one card's picture box, quantity
  // fields or button. A second quantity left alone goes out as productQtya=2.
  return `<article class="product-card">
<div class="product-picture" id="productImageWrapID_${n}"><img src="images/logo.svg" alt="Product ${n}" width="150" height="120"></div>
<input id="bags_${n}" type="number" value="10"><input id="fab_${n}" type="number" value="2">
<button type="button" class="product-add" id="add_${n}" onclick="ab1(${n})">Add</button>
</article>`;
}

export const productList = (...numbers: number[]): string =>
  `<div class="product-grid">${numbers.map(product).join('')}</div>`;

/**
 * The '5' in the link's call is what the removal request sends as productQtya.
 */
export const line = (n: number, text = `Line ${n}`): string =>
  `<li id="productID_${n}" class="basket-line">${text}<a href="#" id="remove_${n}" onclick="b(${n},'5');return false">Remove</a></li>`;

/** The right sidebar; empty when no lines are given. */
export function basket(...lines: string[]): string {
  const isEmpty = lines.length === 0;
  // Filled and empty differ in the total, senq and noitem1; noitem starts shown and senq1 hidden
  // in both.
  const whenFilled = isEmpty ? ' style="display:none"' : '';
  const whenEmpty = isEmpty ? '' : ' style="display:none"';
  // Two lines give "2 item(s)" and "Total 800". The hidden placeholder adds one to a count of li
  // elements.
  return `<a href="#" class="sidebar-close" onclick="return ab()">Close</a>
<div>ENQUIRY - <span id="cart-total">${lines.length} item(s)</span></div>
<div id="cart-totalamt"${whenFilled}>Total ${lines.length * 400}</div>
<div id="basketTitleWrap"><span id="notificationsLoader"></span></div>
<div id="basketItemsWrap"><ul>${lines.join('')}<li class="placeholder" style="display:none"></li></ul>
<p id="noitem">No Items Found</p><p id="noitem1"${whenEmpty}>No Items Found</p></div>
<a id="senq" href="sendenquiry.html"${whenFilled}>Send Enquiry</a>
<a id="senq1" href="sendenquiry.html" style="display:none">Send Enquiry</a>`;
}

/**
 * Without a text, line falls back to its default: additionReply(7, '2 item(s)') ends in "|||2
 * item(s)|||₹800".
 */
export const additionReply = (n: number, count: string, total = '₹800', text?: string): string =>
  `${line(n, text)}|||${count}|||${total}`;
