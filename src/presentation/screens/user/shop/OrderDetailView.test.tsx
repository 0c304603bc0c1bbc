/*
 * Drives the order detail through the whole app against a test backend: the client's session is on
 * screen while a second, administrator session changes the same order. The tests check that those
 * changes reach the open screen without a reload by the user. Each test works on its own order, so
 * the status changes of one do not disturb the other.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { renderAppAt } from '@/testing/renderApp';
import { DEMO, screenBackendForFile } from '@/testing/screenBackend';

const backend = screenBackendForFile({ live: true });

const PAID_CONFIRMED = 'f0000000-0000-4000-8000-000000000002'; // the client's bKash order, paid and confirmed
const UNPAID_NAGAD = 'f0000000-0000-4000-8000-000000000003';

/**
 * The list's test ids carry the order number, while the tests know orders by id, so the number is
 * looked up. An unknown id gives no row and throws here.
 */
const numberOf = async (id: string) => (await backend.sql<{ n: string }>(`select order_number as n from public.orders where id = $1`, [id]))[0].n;

/**
 * Signs in as the client, waits for the page of all orders, and searches only inside it, so a row
 * with the same test id elsewhere cannot match. It returns once the detail is on screen.
 */
async function openOrder(id: string) {
  await renderAppAt(backend, DEMO.client, DEMO.password, '/user/orders');
  const all = await screen.findByTestId('orders-page-all');
  fireEvent.press(within(all).getByTestId(`order-${await numberOf(id)}`));
  await screen.findByTestId('order-detail');
}

describe('the order detail', () => {
  it('shows each step the administrator takes as it happens, with the courier note, and no cancel once shipped', async () => {
    await openOrder(PAID_CONFIRMED);
    // Proves the button was there to begin with, which gives its absence after shipping a meaning.
    expect(screen.getByTestId('cancel-order')).toBeTruthy();
    const admin = await backend.signIn(DEMO.admin, DEMO.password);
    // Wrapped in act so that state updates arriving during the call are applied before the checks.
    await act(async () => {
      const { error } = await admin.rpc('admin_move_order', { order_id: PAID_CONFIRMED, status: 'shipped', note: 'সুন্দরবন কুরিয়ার, SB-4411' });
      expect(error).toBeNull();
    });
    // This one waits, as the change arrives through the live feed; the checks after it can then
    // read the screen directly.
    expect(await screen.findByText('কুরিয়ার: সুন্দরবন কুরিয়ার, SB-4411')).toBeTruthy();
    expect(within(screen.getByTestId('order-detail-status')).getByText('পাঠানো হয়েছে')).toBeTruthy();
    expect(screen.queryByTestId('cancel-order')).not.toBeOnTheScreen();

    await act(async () => {
      const { error } = await admin.rpc('admin_move_order', { order_id: PAID_CONFIRMED, status: 'delivered' });
      expect(error).toBeNull();
    });
    expect(await screen.findByTestId('order-step-delivered')).toBeTruthy();
    // Compares the full list, so a missing, repeated or misplaced step fails.
    expect(screen.getAllByTestId(/^order-step-/).map((s) => s.props.testID)).toEqual(['order-step-confirmed', 'order-step-shipped', 'order-step-delivered']);
  }, 30_000);

  it('cancels an order whose transaction id was given, asking where the money goes back, and follows the refund', async () => {
    // Must happen before the order is opened: the reference is what makes the cancel dialog ask
    // about a refund.
    await backend.sql(`update public.orders set payment_reference = 'NGSCREEN01' where id = $1`, [UNPAID_NAGAD]);
    await openOrder(UNPAID_NAGAD);
    expect(screen.getByTestId('order-detail-payment').props.children).toBe('পেমেন্ট যাচাই হচ্ছে');
    fireEvent.press(screen.getByTestId('cancel-order'));
    const dialog = await screen.findByTestId('cancel-order-dialog');
    // The wallet is preselected, so this press is what sends the refund to the paying number
    // checked below.
    fireEvent.press(within(dialog).getByTestId('refund-to-sender'));
    fireEvent.press(within(dialog).getByText('বাতিল করুন'));
    const refund = await screen.findByTestId('order-refund');
    expect(within(refund).getByText('প্রক্রিয়াধীন')).toBeTruthy();
    expect(within(refund).getByText(/নগদ নম্বরে/)).toBeTruthy();
    // Never "being checked" on a cancelled order.
    expect(screen.getByTestId('order-detail-payment').props.children).toBe('টাকা ফেরত প্রক্রিয়াধীন');
    expect(screen.queryByText('পেমেন্ট যাচাই হচ্ছে')).toBeNull();

    // The refund row exists only after the cancellation, so its id cannot be fetched earlier.
    const [{ id }] = await backend.sql<{ id: string }>(`select id::text from public.refunds where order_id = $1`, [UNPAID_NAGAD]);
    const admin = await backend.signIn(DEMO.admin, DEMO.password);
    await act(async () => {
      const { error } = await admin.rpc('admin_pay_refund', { refund_id: id, reference: 'NGBACK7788' });
      expect(error).toBeNull();
    });
    expect(await within(screen.getByTestId('order-refund')).findByText('ফেরত দেওয়া হয়েছে')).toBeTruthy();
    expect(screen.getByText('ট্রানজ্যাকশন আইডি: NGBACK7788')).toBeTruthy();
    // The payment label may follow the refund card a moment later, so it is polled.
    await waitFor(() => expect(screen.getByTestId('order-detail-payment').props.children).toBe('রিফান্ড করা হয়েছে'));
  }, 30_000);
});
