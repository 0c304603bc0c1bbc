import { JsonReader } from './json';

/** A product of the shop: a `products` row with its seller's business name. */
export type Product = Readonly<{
  id: string;
  vendorId: string;
  nameBn: string;
  nameEn?: string;
  descriptionBn?: string;
  price: number;
  category?: string;
  stockQuantity: number;
  images?: readonly string[];
  isActive?: boolean;
  vendorName?: string;
}>;

export const Product = {
  fromJson(json: unknown): Product {
    const r = JsonReader.of('Product', json);
    return {
      id: r.reqString('id'),
      vendorId: r.reqString('vendor_id'),
      nameBn: r.reqString('name_bn'),
      nameEn: r.optString('name_en'),
      descriptionBn: r.optString('description_bn'),
      price: r.reqNumber('price'),
      category: r.optString('category'),
      stockQuantity: r.optInt('stock_quantity') ?? 0,
      images: r.optStringList('images'),
      isActive: r.optBool('is_active'),
      vendorName: r.optString('vendor_name'),
    };
  },

  /** Whether it can be ordered at all: on sale and with at least one unit. */
  isAvailable(p: Product): boolean {
    return p.isActive !== false && p.stockQuantity > 0;
  },
};
