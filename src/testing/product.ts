import type { Product } from '@/models/product';

/** A product record for tests that only care about a few of its fields: on sale, ten in stock. */
export function product(id: string, fields: Partial<Product> = {}): Product {
  return { id, vendorId: 'v1', nameBn: `পণ্য ${id}`, price: 100, stockQuantity: 10, isActive: true, ...fields };
}
