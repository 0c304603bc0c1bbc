/*
 * Pins how raw affiliate rows and shared addresses become typed values, with no backend involved.
 * Table rows feed the earnings sums and the referral code parser, while hand-written database rows
 * go through the two record readers, which turn null columns into zeros or undefined and throw on
 * malformed ones.
 */
import { AffiliateLink, affiliateEarningsSummary, Commission, referralCodeFrom } from './affiliate';

describe('affiliateEarningsSummary', () => {
  it.each([
    [
      'a cancelled commission is neither earned nor paid',
      [{ amount: 120, status: 'pending' }, { amount: 80, status: 'paid' }, { amount: 50, status: 'cancelled' }],
      [],
      { total_earnings: 200, pending_earnings: 120, paid_earnings: 80, total_clicks: 0, total_conversions: 0, conversion_rate: '0.0' },
    ],
    [
      'clicks and conversions with the rate to one decimal',
      [],
      [{ clicks: 7, conversions: 1 }, { clicks: 5, conversions: 2 }],
      { total_earnings: 0, pending_earnings: 0, paid_earnings: 0, total_clicks: 12, total_conversions: 3, conversion_rate: '25.0' },
    ],
    [
      'one in three, missing counts as zero',
      [{ amount: 0.1, status: 'approved' }, { amount: 0.2, status: 'paid' }],
      [{ clicks: 3, conversions: 1 }, { clicks: null, conversions: undefined }],
      // An approved commission still waits out the holding period.
      { total_earnings: 0.3, pending_earnings: 0.1, paid_earnings: 0.2, total_clicks: 3, total_conversions: 1, conversion_rate: '33.3' },
    ],
  ])('%s', (_what, commissions, links, expected) => {
    // The comparison is exact, so amounts can't be added as plain floats: 0.1 + 0.2 would give
    // 0.30000000000000004, not 0.3. The rate is a string, as 3 conversions over 12 clicks give
    // "25.0".
    expect(affiliateEarningsSummary(commissions, links)).toEqual(expected);
  });
});

describe('referralCodeFrom', () => {
  it.each([
    ['https://shop.example/products/p1?ref=RAFI-OMEGA', 'RAFI-OMEGA'],
    ['http://127.0.0.1:8081/user/products/p1?x=1&ref=AB12CD34EF#top', 'AB12CD34EF'],
    ['/user/products/p1?ref=%20abcd%20', 'abcd'],
    ['https://shop.example/products/p1', undefined],
    ['https://shop.example/products/p1?ref=', undefined],
    ['https://shop.example/products/p1?ref=a', undefined],
    ["https://shop.example/products/p1?ref=x'%3Bdrop", undefined],
    ['https://shop.example/products/p1?ref=%E0%A4', undefined],
  ])('%s → %p', (address, expected) => {
    // The fragment is cut off before the query is split, so "#top" never joins the code. Decoding
    // and trimming come before the pattern check: "%20abcd%20" passes as "abcd", "a" is under four
    // characters, and the broken escape "%E0%A4" makes decoding throw, which yields undefined.
    expect(referralCodeFrom(address)).toBe(expected);
  });
});

describe('records', () => {
  it('reads a link whose counts and earnings are null as zeros', () => {
    const link = AffiliateLink.fromJson({ id: 'l', user_id: 'u', product_id: 'p', link_code: 'abcd', clicks: null, conversions: null, total_earnings: null, created_at: '2025-01-01T00:00:00Z' });
    expect(link).toMatchObject({ clicks: 0, conversions: 0, totalEarnings: 0, productImage: undefined });
  });

  it.each([
    ['a count that is not whole', { clicks: 1.5 }, /"clicks"/],
    ['a link without code', { link_code: null }, /"link_code"/],
  ])('refuses %s', (_what, change, message) => {
    // The change is spread last so that it overrides the valid row, and the pattern requires the
    // error to name the offending column.
    expect(() =>
      AffiliateLink.fromJson({ id: 'l', user_id: 'u', product_id: 'p', link_code: 'abcd', created_at: '2025-01-01T00:00:00Z', ...change }),
    ).toThrow(message);
  });

  it('reads a commission without order line or product', () => {
    const c = Commission.fromJson({
      id: 'c', order_id: 'o', order_item_id: null, recipient_id: 'u', recipient_type: 'affiliate', amount: 20, status: 'cancelled',
      created_at: '2025-01-01T00:00:00Z', paid_at: null, order_number: 'ML1', product_name: null,
    });
    // Null columns must arrive as undefined, since null would not match here.
    expect(c).toMatchObject({ orderItemId: undefined, productName: undefined, orderNumber: 'ML1', paidAt: undefined });
  });
});
