import { type Json, JsonReader } from '@/models/json';
import { Product } from '@/models/product';

import { rows } from './answer';
import { guarded } from './guarded';
import { SupabaseService } from './supabaseService';

const SELECT = '*, vendors!inner(business_name)';
const LIST_PREFIX = 'পণ্য তালিকা লোড করতে ব্যর্থ: ';

function toProduct(row: Json): Product {
  const vendor = JsonReader.of('Product', row).reqObject('vendors');
  return Product.fromJson({ ...row, vendor_name: vendor.business_name });
}

/** Search text as a quoted filter value: without the characters that quote, escape or match. */
function searchPattern(text: string): string {
  return text.replace(/["\\*%_,()]/g, ' ').replace(/\s+/g, ' ').trim();
}

/** The catalogue: products on sale, a few by id (for the cart), and a search by name. */
export class ProductService {
  /** Products on sale and in stock, newest first; only those of `category` when one is given. */
  getProducts(category?: string | null): Promise<Product[]> {
    return guarded(LIST_PREFIX, async () => {
      let q = SupabaseService.client.from('products').select(SELECT).eq('is_active', true).gt('stock_quantity', 0);
      if (category) q = q.eq('category', category);
      return (await rows(q.order('created_at', { ascending: false }))).map(toProduct);
    });
  }

  /** Active products whose Bengali or English name contains the text, newest first. */
  searchProducts(text: string, category?: string | null): Promise<Product[]> {
    return guarded(LIST_PREFIX, async () => {
      const pattern = searchPattern(text);
      let q = SupabaseService.client.from('products').select(SELECT).eq('is_active', true);
      if (pattern) q = q.or(`name_bn.ilike."*${pattern}*",name_en.ilike."*${pattern}*"`);
      if (category) q = q.eq('category', category);
      return (await rows(q.order('created_at', { ascending: false }))).map(toProduct);
    });
  }

  /** The products with these ids as they are now, whether on sale or not; unknown ids are left out. */
  getProductsByIds(ids: readonly string[]): Promise<Product[]> {
    return guarded(LIST_PREFIX, async () => {
      if (ids.length === 0) return [];
      return (await rows(SupabaseService.client.from('products').select(SELECT).in('id', [...ids]))).map(toProduct);
    });
  }

  /** The signed-in person's own affiliate link code for the product, if they have one. */
  getOwnLinkCode(productId: string): Promise<string | undefined> {
    return guarded('অ্যাফিলিয়েট লিংক লোড করতে ব্যর্থ: ', async () => {
      // The table shows each person only their own links.
      const [own] = await rows(SupabaseService.client.from('affiliate_links').select('link_code').eq('product_id', productId).limit(1));
      const code = own?.link_code;
      return typeof code === 'string' ? code : undefined;
    });
  }
}
