import * as Clipboard from 'expo-clipboard';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { renderAppAt } from '@/testing/renderApp';
import { DEMO, screenBackendForFile } from '@/testing/screenBackend';

// The product-page base address is a deployment setting; here it lacks its closing "/".
jest.mock('@/core/config', () => {
  const actual = jest.requireActual<typeof import('@/core/config')>('@/core/config');
  return { ...actual, config: { ...actual.config, productPageBaseUrl: 'https://shop.example/products' } };
});
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

const OMEGA = 'e0000000-0000-4000-8000-000000000001';
const backend = screenBackendForFile();

const text = (testID: string) => screen.getByTestId(testID).props.children as string;

describe('AffiliateScreen', () => {
  it('sums earnings without cancelled commissions, lists links with their address and copies one', async () => {
    await renderAppAt(backend, DEMO.client, DEMO.password, '/user/affiliate');
    await screen.findByTestId('affiliate-total');
    expect([text('affiliate-total'), text('affiliate-pending'), text('affiliate-clicks'), text('affiliate-rate')]).toEqual([
      '৳285',
      '৳125',
      '64',
      '7.8%',
    ]);
    const omega = within(screen.getByTestId('link-RAFI-OMEGA'));
    expect(omega.getByText('ওমেগা-৩ ফিশ অয়েল')).toBeTruthy();
    expect(omega.getByText('৳125')).toBeTruthy();
    const address = `https://shop.example/products/${OMEGA}?ref=RAFI-OMEGA`;
    expect(text('link-address-RAFI-OMEGA')).toBe(address);
    fireEvent.press(screen.getByTestId('link-copy-RAFI-OMEGA'));
    await screen.findByText('লিংক কপি করা হয়েছে');
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(address);
  }, 30_000);

  it('shows each commission with its order number and product, and a cancelled one as cancelled', async () => {
    await renderAppAt(backend, DEMO.client, DEMO.password, '/user/affiliate');
    fireEvent.press(await screen.findByTestId('tab-commissions'));
    await screen.findByText('পরিশোধিত');
    const cards = screen.getAllByTestId(/^commission-[0-9a-f-]{36}$/).map((c) => within(c));
    expect(cards.map((c) => [c.queryByText(/^৳/)?.props.children, c.queryByText(/^(পরিশোধিত|মুলতুবি|বাতিল)$/)?.props.children])).toEqual([
      ['৳125', 'মুলতুবি'],
      ['৳160', 'পরিশোধিত'],
      ['৳20', 'বাতিল'],
    ]);
    expect(cards.every((c) => c.queryByText(/^অর্ডার: ML\d+$/) !== null)).toBe(true);
    expect(cards[1].getByText('হুই প্রোটিন (১ কেজি)')).toBeTruthy();
  }, 30_000);

  it('points a client without links to the products', async () => {
    await renderAppAt(backend, 'client2@milora.demo', DEMO.password, '/user/affiliate');
    await screen.findByText('কোনো অ্যাফিলিয়েট লিঙ্ক নেই');
    expect(text('affiliate-rate')).toBe('0.0%');
    fireEvent.press(screen.getByText('পণ্য ব্রাউজ করুন'));
    await waitFor(() => expect(screen.queryByTestId('affiliate-screen')).toBeNull());
    await screen.findByTestId(`product-${OMEGA}`);
  }, 30_000);
});
