/*
 * Runs useAffiliateLink against a backend with a signed-in demo client, comparing the code and
 * address it returns with the rows in affiliate_links. One test makes a link and reopens the hook
 * to read it back; the other asks for a link to a product id that cannot have one. Both need the
 * client set in beforeAll.
 */
import { act, renderHook, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { SupabaseService } from '@/data/services/supabaseService';
import { FeedbackProvider } from '@/presentation/widgets/feedback';
import { product } from '@/testing/product';
import { DEMO, DEMO_IDS, screenBackendForFile } from '@/testing/screenBackend';

import { useAffiliateLink } from './useProductDetail';

const backend = screenBackendForFile();
/**
 * Passed explicitly because the hook reads an existing code only when it has a base address.
 */
const BASE = 'https://milora.test/user/products/';
let productId: string;

beforeAll(async () => {
  [{ id: productId }] = await backend.sql<{ id: string }>(`select id::text from public.products where is_active order by name_bn limit 1`);
  SupabaseService.setClient(await backend.signIn('client2@milora.demo', DEMO.password));
}, 60_000);

/**
 * The hook reports through useFeedback, so it needs the provider, which also shows the error
 * dialog looked for below.
 */
const wrapper = ({ children }: { children: ReactNode }) => (
  <PaperProvider>
    <FeedbackProvider>{children}</FeedbackProvider>
  </PaperProvider>
);
const linksOf = (id: string) =>
  backend.sql<{ link_code: string }>(`select link_code from public.affiliate_links where user_id = $1 and product_id = $2`, [DEMO_IDS.client2, id]);

describe('useAffiliateLink', () => {
  it('makes the person a link, gives its address, and reads the same code when the page opens again', async () => {
    // Removes any link left for this pair, so the code can only come from make.
    await backend.sql(`delete from public.affiliate_links where user_id = $1 and product_id = $2`, [DEMO_IDS.client2, productId]);
    const first = renderHook(() => useAffiliateLink(product(productId), BASE), { wrapper });
    expect(first.result.current.code).toBeUndefined();
    await act(() => first.result.current.make());
    const [row] = await linksOf(productId);
    expect(first.result.current.code).toBe(row.link_code);
    expect(first.result.current.address).toBe(`${BASE}${productId}?ref=${encodeURIComponent(row.link_code)}`);
    // A fresh hook starts with no code, so the one found next must have been read from the
    // backend.
    first.unmount();

    const again = renderHook(() => useAffiliateLink(product(productId), BASE), { wrapper });
    await waitFor(() => expect(again.result.current.code).toBe(row.link_code));
    // Reopening the page must not create a second link.
    expect(await linksOf(productId)).toHaveLength(1);
  });

  it('says why when the link cannot be made, and keeps no code', async () => {
    const missing = '00000000-0000-4000-8000-00000000dead';
    const { result } = renderHook(() => useAffiliateLink(product(missing), BASE), { wrapper });
    await act(() => result.current.make());
    expect(within(await screen.findByTestId('error-dialog')).getByText(/অ্যাফিলিয়েট লিংক তৈরি করতে ব্যর্থ/)).toBeTruthy();
    // The code is set only after the link has been created, so a rejected call leaves it
    // undefined.
    expect(result.current.code).toBeUndefined();
    expect(await linksOf(missing)).toEqual([]);
  });
});
