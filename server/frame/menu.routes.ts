import { MENU_PATH } from '../../protocol/endpoints';
import { listListedBrands } from '../catalogue/brand.repository';
import { readField } from '../portal/form-fields';
import { definePortalEndpoint } from '../portal/portal-endpoint';
import type { PortalRoutes } from '../portal/portal';
import { readBrandNumber } from './brand-number';
import { renderOrderMenu } from './menu.views';

export const menuRoutes: PortalRoutes = (app, portal) => {
  // Every productID gets the menu: "1" from most screens (brand numbers start above 100, so
  // it marks none), a brand number or any text from the products screen's address.
  definePortalEndpoint(app, portal, MENU_PATH, async ({ fields }) => {
    const brands = await listListedBrands(portal.db);
    return renderOrderMenu(brands, readBrandNumber(readField(fields, 'productID')));
  });
};
