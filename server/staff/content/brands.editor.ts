/*
 * Supplies the brand-specific parts that the shared content editor needs to list, add and edit
 * brands. A submitted form first passes the field rules, then `readValues` turns it into column
 * values, which the editor hands to the repository inside its transaction. `valuesOf` gives the
 * same set of columns from a saved row, for the form and the audit log. There is no `remove` part,
 * so brands get neither a Remove button nor a remove route.
 */
import { html } from '../../markup/html';
import { renderStateBadge, renderTable } from '../console/list.views';
import { checkWholeNumber, withProblem } from '../console/form-check';
import type { FieldRule } from '../console/form-check';
import { renderCheckbox, renderInput } from '../console/form-fields.views';
import { findBrand, findBrandByName, insertBrand, listBrands, listProducts, updateBrand } from './content.repository';
import type { BrandValues } from './content.repository';
import type { ContentEditor } from './content-editor';
import type { Brand } from '../../storage/schema';

export const BRANDS_PATH = '/staff/brands';

/**
 * The length and number limits appear again in the markup of `renderFields`, so change both
 * together. Three characters are just enough for the highest order, 999.
 */
const RULES: readonly FieldRule[] = [
  { name: 'name', label: 'Name', isRequired: true, maxLength: 80 },
  { name: 'position', label: 'Order in the menu', maxLength: 3, check: checkWholeNumber(999) },
  { name: 'is_listed', label: 'Listed', maxLength: 1 },
];

export const BRANDS_EDITOR: ContentEditor<Brand, BrandValues & Record<string, string | number>> = {
  basePath: BRANDS_PATH,
  what: 'brand',
  section: 'products',
  subjectType: 'brand',
  rules: RULES,
  labels: Object.fromEntries(RULES.map((rule) => [rule.name, rule.label])),
  title: { list: 'Brands', add: 'Add a brand', edit: (row) => `Edit ${row.name}` },
  // On the add form there is no row, so the fallback 1 starts the box ticked; for a saved brand
  // the fallback is undefined and the saved value decides.
  renderFields: (state, row) => html`${renderInput({ name: 'name', label: 'Name', isRequired: true, maxLength: 80 }, state('name'))}
${renderInput({ name: 'position', label: 'Order in the menu', type: 'number', attributes: 'min="0" max="999" step="1"', hint: 'Lower numbers come first in the app’s order menu.' }, state('position'))}
${renderCheckbox('is_listed', 'Listed in the app’s order menu', state('is_listed', row ? undefined : 1).value === '1')}`,
  readValues: async (db, form, row) => {
    const name = form.values.name ?? '';
    // The brand's own id is left out of the search, otherwise saving a brand with its name
    // unchanged would clash with itself.
    if (await findBrandByName(db, name, row?.id ?? null)) return withProblem(form, 'name', 'Another brand has this name.');
    // An empty order becomes 0, and anything but "1" for the checkbox, including a missing field,
    // becomes 0.
    return { name, position: Number(form.values.position || 0), is_listed: form.values.is_listed === '1' ? 1 : 0 };
  },
  valuesOf: (row) => ({ name: row.name, position: row.position, is_listed: row.is_listed }),
  find: findBrand,
  insert: (trx, values) => insertBrand(trx, values),
  update: updateBrand,
  renderList: async ({ portal }) => {
    // Both lists are loaded once and the products are counted per brand in memory, rather than
    // with a query for each row; unlisted products count too.
    const [brands, products] = await Promise.all([listBrands(portal.db), listProducts(portal.db)]);
    return html`<section class="panel">${renderTable<Brand>(
      'Brands',
      [
        { label: 'Name', cell: (row) => html`<a href="${BRANDS_PATH}/${row.id}">${row.name}</a>` },
        { label: 'Order', cell: (row) => String(row.position), isNumeric: true },
        { label: 'Products', cell: (row) => String(products.filter((product) => product.brand_id === row.id).length), isNumeric: true },
        { label: 'State', cell: (row) => (row.is_listed === 1 ? renderStateBadge('listed', 'In the menu') : renderStateBadge('hidden', 'Not listed')) },
      ],
      brands,
      'No brands yet.',
    )}<p><a href="/staff/products">Brands &amp; products</a> shows each brand with its products.</p></section>`;
  },
};
