import { Order } from './order';
import { Product } from './product';

const product = { id: 'p', vendor_id: 'v', name_bn: 'মধু', price: 850 };
const order = {
  id: 'o',
  user_id: 'u',
  order_number: 'ML202503071042',
  status: 'pending',
  subtotal: 599.5,
  shipping_cost: 60,
  total_amount: 659.5,
  shipping_address: { name: 'রাফি' },
  payment_status: 'unpaid',
  created_at: '2025-03-07T08:30:00.123456+00:00',
  updated_at: '2025-03-07T08:30:00+00:00',
};

describe('shop records', () => {
  it('reads a product with defaults for what is missing', () => {
    expect(Product.fromJson({ ...product, stock_quantity: null, images: null })).toMatchObject({ stockQuantity: 0, images: undefined });
    expect(Product.fromJson({ ...product, price: 12 }).price).toBe(12);
  });

  it.each([
    ['a product whose images hold a non-text element', () => Product.fromJson({ ...product, images: ['a.png', 3] }), /images/],
    ['a product with a stock of 2.5', () => Product.fromJson({ ...product, stock_quantity: 2.5 }), /stock_quantity/],
    ['an order without a shipping address', () => Order.fromJson({ ...order, shipping_address: null }), /shipping_address/],
    ['an order line with a quantity as text', () => Order.fromJson({ ...order, order_items: [{ id: 'i', order_id: 'o', product_id: 'p', quantity: '2', price: 1 }] }), /quantity/],
  ])('refuses %s', (_what, read, key) => {
    expect(read).toThrow(key);
  });

  it('reads an order with its lines and history', () => {
    const o = Order.fromJson({
      ...order,
      order_items: [{ id: 'i', order_id: 'o', product_id: 'p', quantity: 2, price: 250, product_name_bn: 'মধু', product_images: null }],
      order_status_history: [{ status: 'pending', created_at: '2025-03-07T08:30:00+00:00' }],
    });
    expect(o.orderItems).toEqual([expect.objectContaining({ quantity: 2, price: 250, productNameBn: 'মধু', productImages: undefined })]);
    expect(o.statusHistory?.map((h) => h.status)).toEqual(['pending']);
  });
});
