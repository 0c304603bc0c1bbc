import { Platform } from 'react-native';

import { config } from '@/core/config';

/** The product pages' base: the setting, else (on the web) this app's own product pages. */
export function productPagesBase(): string {
  if (config.productPageBaseUrl) return config.productPageBaseUrl;
  const origin = Platform.OS === 'web' ? globalThis.location?.origin : undefined;
  return origin ? `${origin}/user/products/` : '';
}

/** The product's public page, with the affiliate's code when given; undefined when no address is known. */
export function productPageUrl(productId: string, linkCode?: string, base: string = productPagesBase()): string | undefined {
  if (!base) return undefined;
  const root = base.endsWith('/') ? base : `${base}/`;
  const url = `${root}${encodeURIComponent(productId)}`;
  return linkCode ? `${url}?ref=${encodeURIComponent(linkCode)}` : url;
}
