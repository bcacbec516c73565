/*
 * Supplies the staff pages for products: the form, its checks, the database calls, and a list
 * grouped by brand. Prices are typed and shown in rupees but stored as whole paise, so they are
 * converted on the way in by readValues and on the way out by renderFields. The picture is kept
 * apart from the other values: insert draws a first one, and the form from renderExtra posts a
 * replacement to the upload route. That form must carry the row's version, since the upload is
 * refused when the product has changed since.
 */
import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { productPictureUrl } from '../../catalogue/picture-url';
import { drawProductPicture } from '../../demo/product-picture';
import { html } from '../../markup/html';
import { formatRupees } from '../../markup/money';
import type { Brand, Product } from '../../storage/schema';
import { checkWholeNumber, withProblem } from '../console/form-check';
import type { FieldRule } from '../console/form-check';
import { renderCheckbox, renderInput, renderSelect, renderTextArea } from '../console/form-fields.views';
import { renderStateBadge, renderTable } from '../console/list.views';
import { formTokenField } from '../console/console-page.views';
import { BRANDS_PATH } from './brands.editor';
import { findBrand, findProduct, insertProduct, listBrands, listProducts, updateProduct } from './content.repository';
import type { ProductValues } from './content.repository';
import type { ContentEditor } from './content-editor';
import { MAX_PICTURE_BYTES } from './picture-type';

export const PRODUCTS_PATH = '/staff/products';
/** What the app's basket counts for every product today. */
const BAG_UNIT = '50 kg bag';
const SECOND_UNIT = 'MT';
const NEW_PICTURE_COLOUR = '#5b6b7c';

const RULES: readonly FieldRule[] = [
  { name: 'brand_id', label: 'Brand', isRequired: true, maxLength: 12 },
  { name: 'name', label: 'Name', isRequired: true, maxLength: 120 },
  { name: 'grade', label: 'Grade', isRequired: true, maxLength: 40 },
  { name: 'description', label: 'Description', maxLength: 1000 },
  {
    name: 'price',
    label: 'Price per bag',
    isRequired: true,
    maxLength: 12,
    // Accepts a price pasted with its sign and separators: "₹ 1,415.50" becomes "1415.50", the
    // plain form that the check and rupeesToPaise expect.
    normalise: (value) => value.replace(/^₹\s*/, '').replaceAll(',', ''),
    // Allows one to six digits and at most two decimals, so the largest price is 999999.99, or
    // 99,999,999 paise. A bare trailing point, as in "415.", is refused.
    check: (value) => (/^\d{1,6}(\.\d{1,2})?$/.test(value) ? undefined : 'Enter the price in rupees, such as 415 or 415.50.'),
  },
  { name: 'position', label: 'Order', maxLength: 3, check: checkWholeNumber(999) },
  { name: 'is_listed', label: 'Listed', maxLength: 1 },
];

/** Rupees as typed ("415.5") in paise, without floating-point rounding. */
export function rupeesToPaise(text: string): number {
  // The decimals are padded on the right: "415.5" gives 41500 + 50 = 41550, "415.05" gives 41505
  // and "415" gives 41500. The text must have passed the price rule first, because a third decimal
  // would be counted as paise: "1.234" would give 100 + 234.
  const [rupees = '0', paise = ''] = text.split('.');
  return Number(rupees) * 100 + Number(paise.padEnd(2, '0'));
}

/**
 * The reverse of rupeesToPaise for whole amounts of zero or more. The paise are padded on the
 * left, so 41505 becomes "415.05" and not "415.5".
 */
const paiseToRupees = (paise: number) => `${Math.floor(paise / 100)}.${String(paise % 100).padStart(2, '0')}`;

type Values = ProductValues & Record<string, string | number>;

/**
 * No remove is supplied here. A product is taken off the products screen by clearing is_listed,
 * which keeps its row.
 */
export const PRODUCTS_EDITOR: ContentEditor<Product, Values, readonly Brand[]> = {
  basePath: PRODUCTS_PATH,
  what: 'product',
  section: 'products',
  subjectType: 'product',
  rules: RULES,
  labels: Object.fromEntries(RULES.map((rule) => [rule.name, rule.label])),
  title: { list: 'Brands & products', add: 'Add a product', edit: (row) => `Edit ${row.name}` },
  loadOptions: listBrands,
  // The form's price field has no column of the same name, so the stored paise are converted and
  // passed in by hand. A new product passes 1 for is_listed, so that its box starts ticked.
  renderFields: (state, row, brands) => html`${renderSelect(
    { name: 'brand_id', label: 'Brand', isRequired: true },
    state('brand_id'),
    brands.map((brand) => ({ value: String(brand.id), label: brand.name })),
  )}
${renderInput({ name: 'name', label: 'Name', isRequired: true, maxLength: 120 }, state('name'))}
${renderInput({ name: 'grade', label: 'Grade', isRequired: true, maxLength: 40, hint: 'E.g. OPC 53 or PPC.' }, state('grade'))}
${renderTextArea({ name: 'description', label: 'Description', maxLength: 1000 }, state('description'), 3)}
${renderInput({ name: 'price', label: 'Price per bag (₹)', isRequired: true, attributes: 'inputmode="decimal"', hint: 'What the products screen shows, in rupees.' }, state('price', row ? paiseToRupees(row.price_per_unit_paise) : undefined))}
${renderInput({ name: 'position', label: 'Order', type: 'number', attributes: 'min="0" max="999" step="1"', hint: 'Lower numbers come first in the brand’s list.' }, state('position'))}
${renderCheckbox('is_listed', 'Listed on the products screen', state('is_listed', row ? undefined : 1).value === '1')}`,
  readValues: async (db, form) => {
    const brandId = Number(form.values.brand_id);
    // A missing or non-numeric brand gives NaN and is turned down before the database is asked. A
    // whole number must still belong to an existing brand.
    if (!Number.isSafeInteger(brandId) || !(await findBrand(db, brandId))) return withProblem(form, 'brand_id', 'Choose one of the brands.');
    // Browsers send nothing for an unticked box, so a missing is_listed means 0. An empty order
    // also becomes 0.
    return {
      brand_id: brandId,
      name: form.values.name ?? '',
      grade: form.values.grade ?? '',
      description: form.values.description ?? '',
      price_per_unit_paise: rupeesToPaise(form.values.price ?? '0'),
      position: Number(form.values.position || 0),
      is_listed: form.values.is_listed === '1' ? 1 : 0,
    };
  },
  // Gives the same columns as readValues. The picture, the units and the version are left out
  // because this form does not edit them; a column added to one of the two belongs in the other as
  // well.
  valuesOf: (row) => ({
    brand_id: row.brand_id,
    name: row.name,
    grade: row.grade,
    description: row.description,
    price_per_unit_paise: row.price_per_unit_paise,
    position: row.position,
    is_listed: row.is_listed,
  }),
  find: findProduct,
  insert: async (trx, values, call) => {
    // A new product shows a bag drawn with its brand and grade until a picture is uploaded.
    const brand = await findBrand(trx, values.brand_id);
    // This name does not match the pattern of uploaded pictures, so the upload route leaves the
    // file in place when it is replaced.
    const picture = `new-${randomBytes(8).toString('hex')}.svg`;
    const folder = join(call.portal.settings.mediaDir, 'products');
    await mkdir(folder, { recursive: true });
    // The file is written before the row that names it, so a saved product does not point to a
    // picture that has yet to be drawn. The brand is looked up for its name, as the values hold
    // just its id.
    await writeFile(join(folder, picture), drawProductPicture({ brand: brand?.name ?? '', grade: values.grade, colour: NEW_PICTURE_COLOUR }));
    return insertProduct(trx, { ...values, picture, unit: BAG_UNIT, second_unit: SECOND_UNIT });
  },
  update: updateProduct,
  renderList: async ({ portal }) => {
    // Two queries serve the whole page, and the products are matched to their brands in memory
    // instead of by a query for each brand.
    const [brands, products] = await Promise.all([listBrands(portal.db), listProducts(portal.db)]);
    const sections = brands.map((brand) => {
      // Filtering keeps the order that listProducts gave. A brand without products still gets its
      // section, with the empty-table text.
      const own = products.filter((product) => product.brand_id === brand.id);
      return html`<section class="panel"><div class="panel-head"><h2>${brand.name} ${
        brand.is_listed === 1 ? renderStateBadge('listed', 'In the menu') : renderStateBadge('hidden', 'Not listed')
      }</h2><a href="${BRANDS_PATH}/${brand.id}">Edit brand</a></div>${renderTable<Product>(
        `Products of ${brand.name}`,
        [
          { label: 'Picture', cell: (row) => html`<img class="thumb" src="${productPictureUrl(portal.settings, row.picture)}" alt="" width="44" height="44">` },
          { label: 'Name', cell: (row) => html`<a href="${PRODUCTS_PATH}/${row.id}">${row.name}</a>` },
          { label: 'Grade', cell: (row) => row.grade },
          { label: 'Price per bag', cell: (row) => formatRupees(row.price_per_unit_paise), isNumeric: true },
          { label: 'Order', cell: (row) => String(row.position), isNumeric: true },
          { label: 'State', cell: (row) => (row.is_listed === 1 ? renderStateBadge('listed', 'Listed') : renderStateBadge('hidden', 'Not listed')) },
        ],
        own,
        'No products yet.',
      )}</section>`;
    });
    return html`<p class="page-actions"><a class="button" href="${BRANDS_PATH}/new">Add a brand</a></p>${sections}`;
  },
  // A separate form, because a file needs a multipart body. Browsers send fields in page order, so
  // the token and version inputs must stay above the file input: receivePicture sees just the
  // fields that arrive before the file. The size in the hint is worked out from the limit:
  // 2,097,152 / 1024 / 1024 = 2.
  renderExtra: (call, row) => html`<section class="panel narrow"><h2>Picture</h2><img class="picture-preview" src="${productPictureUrl(call.portal.settings, row.picture)}" alt="The picture of ${row.name} now" width="160" height="160">
<form method="post" action="${PRODUCTS_PATH}/${row.id}/picture" enctype="multipart/form-data" class="stack">${formTokenField(call.viewer)}<input type="hidden" name="version" value="${row.version}">
<div class="field"><label for="picture">New picture</label><input type="file" id="picture" name="picture" accept="image/png,image/jpeg,image/webp" required aria-describedby="picture-hint"><p class="hint" id="picture-hint">PNG, JPEG or WebP, at most ${MAX_PICTURE_BYTES / 1024 / 1024} MB; square pictures look best.</p></div>
<button type="submit" class="button">Upload picture</button></form></section>`,
};
