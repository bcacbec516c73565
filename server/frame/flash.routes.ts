/*
 * Answers the flash news of the current business day as a single line, with bullets between the
 * items. The texts are plain strings, escaped as they are joined; without any news the reply is
 * empty.
 */
import { FLASH_PATH } from '../../protocol/endpoints';
import { joinMarkup } from '../markup/html';
import { businessToday } from '../markup/dates';
import { definePortalEndpoint } from '../portal/portal-endpoint';
import type { PortalRoutes } from '../portal/portal';
import { listCurrentFlashNews } from './flash-news.repository';

const NEWS_SEPARATOR = ' \u2022 ';

export const flashRoutes: PortalRoutes = (app, portal) => {
  definePortalEndpoint(app, portal, FLASH_PATH, async () => {
    // The portal's clock is turned into a business date first, because the news periods are stored
    // and compared as whole dates.
    const news = await listCurrentFlashNews(portal.db, businessToday(portal.now()));
    return joinMarkup(news, NEWS_SEPARATOR);
  });
};
