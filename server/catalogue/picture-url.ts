import type { Settings } from '../settings';

export const MEDIA_PREFIX = '/media/';

/** Full address of a product picture, so that it shows also in an app served from another origin. */
export function productPictureUrl(settings: Settings, picture: string): string {
  return `${settings.publicUrl}${MEDIA_PREFIX}products/${encodeURIComponent(picture)}`;
}
