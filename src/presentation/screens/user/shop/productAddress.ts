import { config } from '@/core/config';

/** The product's public page, with the affiliate's code when given; undefined when no address is set. */
export function productPageUrl(productId: string, linkCode?: string, base: string = config.productPageBaseUrl): string | undefined {
  if (!base) return undefined;
  const root = base.endsWith('/') ? base : `${base}/`;
  const url = `${root}${encodeURIComponent(productId)}`;
  return linkCode ? `${url}?ref=${encodeURIComponent(linkCode)}` : url;
}
