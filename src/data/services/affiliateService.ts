import { type AffiliateEarningsSummary, affiliateEarningsSummary, AffiliateLink, Commission } from '@/models/affiliate';
import { type Json, JsonReader } from '@/models/json';

import { answer, rows } from './answer';
import { guarded } from './guarded';
import { SupabaseService } from './supabaseService';

/** A client's product links, the commissions they earned and the sums of both. */
export class AffiliateService {
  /** The client's links, newest first, each with its product's name, first picture and price. */
  getUserAffiliateLinks(userId: string): Promise<AffiliateLink[]> {
    return guarded('অ্যাফিলিয়েট লিঙ্ক লোড করতে ব্যর্থ: ', async () => {
      const list = await rows(
        SupabaseService.client
          .from('affiliate_links')
          .select('*, products!inner(name, images, price)')
          .eq('user_id', userId)
          .order('created_at', { ascending: false }),
      );
      return list.map(parseAffiliateLink);
    });
  }

  /**
   * The signed-in client's affiliate commissions, newest first, with order number and product name.
   * They come through a function of the backend: the orders they stem from are the buyers' to read.
   */
  getUserCommissions(userId: string): Promise<Commission[]> {
    return guarded('কমিশন লোড করতে ব্যর্থ: ', async () => {
      const list = await rows(SupabaseService.client.rpc('my_affiliate_commissions').eq('recipient_id', userId));
      return list.map(Commission.fromJson);
    });
  }

  getEarningsSummary(userId: string): Promise<AffiliateEarningsSummary> {
    return guarded('আয়ের সারাংশ লোড করতে ব্যর্থ: ', async () => {
      const commissions = await rows(
        SupabaseService.client.from('commissions').select('amount, status').eq('recipient_id', userId).eq('recipient_type', 'affiliate'),
      );
      const links = await rows(SupabaseService.client.from('affiliate_links').select('clicks, conversions').eq('user_id', userId));
      return affiliateEarningsSummary(
        commissions.map((row) => {
          const r = JsonReader.of('Commission', row);
          return { amount: r.reqNumber('amount'), status: r.reqString('status') };
        }),
        links.map((row) => {
          const r = JsonReader.of('AffiliateLink', row);
          return { clicks: r.optInt('clicks'), conversions: r.optInt('conversions') };
        }),
      );
    });
  }

  /** The signed-in client's link for a product: made on the first call, the same one afterwards. */
  createAffiliateLink(productId: string): Promise<AffiliateLink> {
    return guarded('অ্যাফিলিয়েট লিংক তৈরি করতে ব্যর্থ: ', async () => {
      return AffiliateLink.fromJson(await answer(SupabaseService.client.rpc('create_affiliate_link', { product_id: productId }).single()));
    });
  }
}

function parseAffiliateLink(row: Json): AffiliateLink {
  const product = JsonReader.of('AffiliateLink', row).optObject('products');
  const images = product ? JsonReader.of('AffiliateLink', product).optStringList('images') : undefined;
  return AffiliateLink.fromJson({
    ...row,
    product_name: product?.name ?? null,
    product_image: images && images.length > 0 ? images[0] : null,
    product_price: product?.price ?? null,
  });
}
