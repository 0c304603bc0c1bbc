import { sumTaka } from '@/core/money';

import { recordReader } from './json';
import { COMMISSION_RECIPIENTS, COMMISSION_STATUSES } from './vocabulary';

/** A client's shareable link to a product: an `affiliate_links` row with its product's name, first picture and price. */
export interface AffiliateLink extends ReturnType<typeof readAffiliateLink> {}

const readAffiliateLink = recordReader('AffiliateLink', {
  id: (r) => r.reqString('id'),
  userId: (r) => r.reqString('user_id'),
  productId: (r) => r.reqString('product_id'),
  linkCode: (r) => r.reqString('link_code'),
  clicks: (r) => r.optInt('clicks') ?? 0,
  conversions: (r) => r.optInt('conversions') ?? 0,
  totalEarnings: (r) => r.optNumber('total_earnings') ?? 0,
  createdAt: (r) => r.reqDateTime('created_at'),
  productName: (r) => r.optString('product_name'),
  productImage: (r) => r.optString('product_image'),
  productPrice: (r) => r.optNumber('product_price'),
});

export const AffiliateLink = { fromJson: readAffiliateLink };

/** A commission earned on an order (line): a `commissions` row with its order's number and its line's product name. */
export interface Commission extends ReturnType<typeof readCommission> {}

const readCommission = recordReader('Commission', {
  id: (r) => r.reqString('id'),
  orderId: (r) => r.reqString('order_id'),
  orderItemId: (r) => r.optString('order_item_id'),
  recipientId: (r) => r.reqString('recipient_id'),
  recipientType: (r) => r.reqOneOf('recipient_type', COMMISSION_RECIPIENTS),
  amount: (r) => r.reqNumber('amount'),
  /**
   * "pending" until its order is delivered, "approved" while the holding period for returns runs,
   * "paid" once in the wallet, "cancelled" when its order was cancelled.
   */
  status: (r) => r.reqOneOf('status', COMMISSION_STATUSES),
  createdAt: (r) => r.reqDateTime('created_at'),
  paidAt: (r) => r.optDateTime('paid_at'),
  /** When an approved commission reaches the wallet. */
  releaseAt: (r) => r.optDateTime('release_at'),
  orderNumber: (r) => r.optString('order_number'),
  productName: (r) => r.optString('product_name'),
});

export const Commission = { fromJson: readCommission };

export type AffiliateEarningsSummary = Readonly<{
  total_earnings: number;
  pending_earnings: number;
  paid_earnings: number;
  total_clicks: number;
  total_conversions: number;
  /** Conversions per hundred clicks with one decimal, "0.0" without clicks. */
  conversion_rate: string;
}>;

/**
 * Sums a client's commissions and link counts. A cancelled commission was never earned: it counts
 * neither as earned nor as paid; one pending or approved is not paid yet.
 */
const UNPAID: ReadonlySet<string> = new Set(['pending', 'approved']);

export function affiliateEarningsSummary(
  commissions: readonly { amount: number; status: string }[],
  links: readonly { clicks?: number | null; conversions?: number | null }[],
): AffiliateEarningsSummary {
  const earned = commissions.filter((c) => c.status !== 'cancelled');
  const clicks = links.reduce((n, l) => n + (l.clicks ?? 0), 0);
  const conversions = links.reduce((n, l) => n + (l.conversions ?? 0), 0);
  return {
    total_earnings: sumTaka(earned.map((c) => c.amount)),
    pending_earnings: sumTaka(earned.filter((c) => UNPAID.has(c.status)).map((c) => c.amount)),
    paid_earnings: sumTaka(earned.filter((c) => !UNPAID.has(c.status)).map((c) => c.amount)),
    total_clicks: clicks,
    total_conversions: conversions,
    conversion_rate: clicks < 1 ? '0.0' : ((conversions / clicks) * 100).toFixed(1),
  };
}

/** The referral code an address carries in its "ref" query member, when it is a well-formed link code. */
export function referralCodeFrom(address: string): string | undefined {
  const query = address.split('#')[0].split('?')[1];
  if (!query) return undefined;
  for (const part of query.split('&')) {
    const [key, value = ''] = part.split('=');
    if (key !== 'ref') continue;
    let code: string;
    try {
      code = decodeURIComponent(value.replace(/\+/g, ' ')).trim();
    } catch {
      return undefined;
    }
    return /^[A-Za-z0-9_-]{4,64}$/.test(code) ? code : undefined;
  }
  return undefined;
}
