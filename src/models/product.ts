import { recordReader } from './json';

/** A product of the shop: a `products` row with its seller's business name. */
export interface Product extends ReturnType<typeof readProduct> {}

const readProduct = recordReader('Product', {
  id: (r) => r.reqString('id'),
  vendorId: (r) => r.reqString('vendor_id'),
  nameBn: (r) => r.reqString('name_bn'),
  nameEn: (r) => r.optString('name_en'),
  descriptionBn: (r) => r.optString('description_bn'),
  price: (r) => r.reqNumber('price'),
  category: (r) => r.optString('category'),
  stockQuantity: (r) => r.optInt('stock_quantity') ?? 0,
  images: (r) => r.optStringList('images'),
  isActive: (r) => r.optBool('is_active'),
  vendorName: (r) => r.optString('vendor_name'),
});

export const Product = {
  fromJson: readProduct,

  /** Whether it can be ordered at all: on sale and with at least one unit. */
  isAvailable(p: Product): boolean {
    return p.isActive !== false && p.stockQuantity > 0;
  },
};
