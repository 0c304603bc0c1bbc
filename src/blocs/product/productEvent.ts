export type ProductEvent =
  | Readonly<{ type: 'LoadProducts'; category?: string }>
  | Readonly<{ type: 'SearchProducts'; query: string; category?: string }>;

export const LoadProducts = (category?: string): ProductEvent => ({ type: 'LoadProducts', category });
export const SearchProducts = (query: string, category?: string): ProductEvent => ({ type: 'SearchProducts', query, category });
