import { sumTaka } from '@/core/money';
import type { DateTime } from '@/core/time/dateTime';

import { JsonReader } from './json';

/** A client's shareable link to a product: an `affiliate_links` row with its product's name, first picture and price. */
export type AffiliateLink = Readonly<{
  id: string;
  userId: string;
  productId: string;
  linkCode: string;
  clicks: number;
  conversions: number;
  totalEarnings: number;
  createdAt: DateTime;
  productName?: string;
  productImage?: string;
  productPrice?: number;
}>;

export const AffiliateLink = {
  fromJson(json: unknown): AffiliateLink {
    const r = JsonReader.of('AffiliateLink', json);
    return {
      id: r.reqString('id'),
      userId: r.reqString('user_id'),
      productId: r.reqString('product_id'),
      linkCode: r.reqString('link_code'),
      clicks: r.optInt('clicks') ?? 0,
      conversions: r.optInt('conversions') ?? 0,
      totalEarnings: r.optNumber('total_earnings') ?? 0,
      createdAt: r.reqDateTime('created_at'),
      productName: r.optString('product_name'),
      productImage: r.optString('product_image'),
      productPrice: r.optNumber('product_price'),
    };
  },
};

/** A commission earned on an order (line): a `commissions` row with its order's number and its line's product name. */
export type Commission = Readonly<{
  id: string;
  orderId: string;
  orderItemId?: string;
  recipientId: string;
  recipientType: string;
  amount: number;
  /** "pending" while unpaid, "paid" once paid, "cancelled" when its order was cancelled, or another value. */
  status: string;
  createdAt: DateTime;
  paidAt?: DateTime;
  orderNumber?: string;
  productName?: string;
}>;

export const Commission = {
  fromJson(json: unknown): Commission {
    const r = JsonReader.of('Commission', json);
    return {
      id: r.reqString('id'),
      orderId: r.reqString('order_id'),
      orderItemId: r.optString('order_item_id'),
      recipientId: r.reqString('recipient_id'),
      recipientType: r.reqString('recipient_type'),
      amount: r.reqNumber('amount'),
      status: r.reqString('status'),
      createdAt: r.reqDateTime('created_at'),
      paidAt: r.optDateTime('paid_at'),
      orderNumber: r.optString('order_number'),
      productName: r.optString('product_name'),
    };
  },
};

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
 * neither as earned nor as paid. Every other status than "pending" counts as paid.
 */
export function affiliateEarningsSummary(
  commissions: readonly { amount: number; status: string }[],
  links: readonly { clicks?: number | null; conversions?: number | null }[],
): AffiliateEarningsSummary {
  const earned = commissions.filter((c) => c.status !== 'cancelled');
  const clicks = links.reduce((n, l) => n + (l.clicks ?? 0), 0);
  const conversions = links.reduce((n, l) => n + (l.conversions ?? 0), 0);
  return {
    total_earnings: sumTaka(earned.map((c) => c.amount)),
    pending_earnings: sumTaka(earned.filter((c) => c.status === 'pending').map((c) => c.amount)),
    paid_earnings: sumTaka(earned.filter((c) => c.status !== 'pending').map((c) => c.amount)),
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
