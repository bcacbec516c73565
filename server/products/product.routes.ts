/*
 * Answers a request for one brand's products with a piece of HTML. The posted field becomes a
 * brand number, the number a listed brand, and the brand its listed products, each step running
 * only if the one before gave a result.
 */
import { PRODUCTS_PATH } from '../../protocol/endpoints';
import { readBrandNumber } from '../frame/brand-number';
import { readField } from '../portal/form-fields';
import { definePortalEndpoint } from '../portal/portal-endpoint';
import type { PortalRoutes } from '../portal/portal';
import { findListedBrand, listBrandProducts } from './product.repository';
import { renderProductList } from './product.views';

export const productRoutes: PortalRoutes = (app, portal) => {
  // productID is the brand number, exactly as the products screen's address wrote it.
  definePortalEndpoint(app, portal, PRODUCTS_PATH, async ({ fields }) => {
    const brandId = readBrandNumber(readField(fields, 'productID'));
    // An unreadable number and an unlisted brand both end as undefined here, so the view answers
    // either with the same note.
    const brand = brandId === undefined ? undefined : await findListedBrand(portal.db, brandId);
    const products = brand ? await listBrandProducts(portal.db, brand.id) : [];
    return renderProductList(portal.settings, brand, products);
  });
};
