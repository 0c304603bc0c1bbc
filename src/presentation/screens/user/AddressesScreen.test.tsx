/*
 * Drives the address book and the checkout through the rendered app, then checks the outcome in
 * the database with SQL. The tests share one backend and one demo client, whose addresses are
 * deleted before each test, while orders are left in place. Because the screens save
 * asynchronously, a test waits for something visible, such as a closed dialog or a new card,
 * before it reads rows or presses the next button.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { AddToCart } from '@/blocs/cart';
import { ProductService } from '@/data/services/productService';
import { renderAppAt, typeInto } from '@/testing/renderApp';
import { DEMO, DEMO_IDS, screenBackendForFile } from '@/testing/screenBackend';

const backend = screenBackendForFile();
const TEA = 'e0000000-0000-4000-8000-000000000013';

type Stored = { label: string | null; address: string; phone: string; is_default: boolean };
/**
 * Reads the client's rows oldest first, so results can be compared as ordered arrays. Only these
 * four columns are compared; city and postal code are checked through the card text instead.
 */
const stored = () =>
  backend.sql<Stored>(`select label, address, phone, is_default from public.addresses where user_id = $1 order by created_at`, [DEMO_IDS.client]);

// Each test must start with no saved address: openAddresses waits for the empty-list text, and the
// first address saved is expected to become the default.
beforeEach(async () => {
  await backend.sql(`delete from public.addresses where user_id = $1`, [DEMO_IDS.client]);
});

/**
 * Goes in through the profile's button rather than straight to the route, so that link is
 * exercised too. Waiting for the empty-list text also makes sure the list has finished loading
 * before a test adds to it.
 */
async function openAddresses() {
  await renderAppAt(backend, DEMO.client, DEMO.password, '/user/profile');
  fireEvent.press(await screen.findByRole('button', { name: 'ঠিকানা পরিচালনা' }));
  await screen.findByTestId('addresses-screen');
  await screen.findByText('কোনো ঠিকানা সংরক্ষণ করা নেই');
}

/** Fills the open address dialog and saves it. */
async function fillDialog(fields: Partial<Record<'label' | 'phone' | 'address' | 'city' | 'postal', string>>) {
  // Fields are typed one after another, and those not named are left alone. A second call on the
  // same open dialog therefore corrects some fields and keeps the rest.
  for (const [field, text] of Object.entries(fields)) await typeInto(`address-${field}`, text);
  fireEvent.press(screen.getByTestId('address-save'));
}

describe('AddressesScreen', () => {
  it('shows each field’s fault beside it, keeps what was typed and stores nothing; then saves the first address as the default', async () => {
    await openAddresses();
    fireEvent.press(screen.getByTestId('address-add'));
    // Three faults at once: the phone number is cut short, the city is empty and the postal code
    // has three digits where four are needed. Label and address are valid, so they show that a
    // refused save keeps good input.
    await fillDialog({ label: 'বাড়ি', phone: '01712', address: 'বাড়ি ১২, রোড ৫', city: '', postal: '১২০' });
    expect(await screen.findByText('সঠিক ফোন নম্বর লিখুন')).toBeTruthy();
    expect(screen.getByText('শহর লিখুন')).toBeTruthy();
    expect(screen.getByText('সঠিক পোস্টাল কোড লিখুন (৪ অঙ্ক)')).toBeTruthy();
    expect(screen.getByTestId('address-address').props.value).toBe('বাড়ি ১২, রোড ৫');
    expect(screen.getByTestId('address-label').props.value).toBe('বাড়ি');
    expect(await stored()).toEqual([]);

    // Only the three faulty fields are typed again. Bengali digits are accepted: ০১৭১১০০০০০১ is
    // expected in the table as +8801711000001.
    await fillDialog({ phone: '০১৭১১০০০০০১', city: 'ঢাকা', postal: '১২০৫' });
    // The dialog closing is the sign that the save is over; reading the table earlier could find
    // it still empty.
    await waitFor(() => expect(screen.queryByTestId('address-dialog')).not.toBeOnTheScreen());
    expect(await stored()).toEqual([{ label: 'বাড়ি', address: 'বাড়ি ১২, রোড ৫', phone: '+8801711000001', is_default: true }]);
    // The card's testID contains the row's id, which the test can learn only from the table.
    const [row] = await backend.sql<{ id: string }>(`select id::text from public.addresses where user_id = $1`, [DEMO_IDS.client]);
    const card = within(await screen.findByTestId(`address-${row.id}`));
    expect(card.getByText('ডিফল্ট')).toBeTruthy();
    // The card shows the phone in its local form, without the +88 it is stored with. The name was
    // not typed here: the screen hands the dialog the client's profile name.
    expect(card.getByText('রাফি আহমেদ, 01711000001')).toBeTruthy();
    // The default address offers no button to make it the default again.
    expect(card.queryByText('ডিফল্ট করুন')).toBeNull();
  }, 30_000);

  it('moves the default to another address, changes one, and after removing the default shows the other as default', async () => {
    await openAddresses();
    fireEvent.press(screen.getByTestId('address-add'));
    await fillDialog({ label: 'বাড়ি', phone: '01711000001', address: 'বাড়ি ১২', city: 'ঢাকা', postal: '1205' });
    await waitFor(() => expect(screen.queryByTestId('address-dialog')).not.toBeOnTheScreen());
    // Waiting for the first card before adding the second keeps the two saves apart, so created_at
    // puts home before office in the query below.
    await screen.findByText('বাড়ি ১২, ঢাকা 1205');
    fireEvent.press(screen.getByTestId('address-add'));
    await fillDialog({ label: 'অফিস', phone: '01711000001', address: 'গুলশান ২', city: 'ঢাকা', postal: '1212' });
    await waitFor(() => expect(screen.queryByTestId('address-dialog')).not.toBeOnTheScreen());
    await screen.findByText('গুলশান ২, ঢাকা 1212');
    const [home, office] = await backend.sql<{ id: string }>(`select id::text from public.addresses where user_id = $1 order by created_at`, [DEMO_IDS.client]);

    fireEvent.press(screen.getByTestId(`address-default-${office.id}`));
    // The badge is looked up inside the office card, because the same text also appears on the
    // home card until the default has moved.
    await waitFor(() => expect(within(screen.getByTestId(`address-${office.id}`)).queryByText('ডিফল্ট')).toBeTruthy());
    // Checked without waiting: once the office card has the badge, the home card must already have
    // lost it, so two defaults are not shown together.
    expect(within(screen.getByTestId(`address-${home.id}`)).queryByText('ডিফল্ট')).toBeNull();

    fireEvent.press(screen.getByTestId(`address-edit-${home.id}`));
    // Editing opens with the stored number in its local form, +8801711000001 becoming 01711000001.
    expect(screen.getByTestId('address-phone').props.value).toBe('01711000001');
    // Only the street line is replaced. The card text expected next still ends in ঢাকা 1205, which
    // shows that the untouched city and postal code survive an edit.
    await fillDialog({ address: 'বাড়ি ১৪' });
    await screen.findByText('বাড়ি ১৪, ঢাকা 1205');

    fireEvent.press(screen.getByTestId(`address-remove-${office.id}`));
    // The remove button only opens the confirmation; the address goes after the yes button is
    // pressed.
    fireEvent.press(await screen.findByTestId('address-remove-dialog-yes'));
    await waitFor(() => expect(screen.queryByTestId(`address-${office.id}`)).not.toBeOnTheScreen());
    // The office was the default, so its removal must hand the default to the one address left.
    // The final table check confirms that this was stored and not just drawn.
    await waitFor(() => expect(within(screen.getByTestId(`address-${home.id}`)).queryByText('ডিফল্ট')).toBeTruthy());
    expect(await stored()).toEqual([{ label: 'বাড়ি', address: 'বাড়ি ১৪', phone: '+8801711000001', is_default: true }]);
  }, 30_000);
});

describe('CheckoutScreen with saved addresses', () => {
  it('offers the default first and orders to it; a new one typed there can be saved too', async () => {
    // Inserted directly, since adding addresses through the dialog is covered above. The default
    // is the second row written, so choosing the default differs from choosing the first one
    // inserted.
    await backend.sql(
      `insert into public.addresses (user_id, label, name, phone, address, city, postal_code, is_default) values
        ($1, 'বাড়ি', 'রাফি আহমেদ', '+8801711000001', 'বাড়ি ১২', 'ঢাকা', '1205', false),
        ($1, 'অফিস', 'রাফি আহমেদ', '+8801711000001', 'গুলশান ২', 'ঢাকা', '1212', true)`,
      [DEMO_IDS.client],
    );
    const [, office] = await backend.sql<{ id: string }>(`select id::text from public.addresses where user_id = $1 order by created_at`, [DEMO_IDS.client]);
    const app = await renderAppAt(backend, DEMO.client, DEMO.password, '/user/profile');
    // AddToCart takes a whole product, so the tea is fetched by its id first.
    const [tea] = await new ProductService().getProductsByIds([TEA]);
    const toCheckout = async () => {
      // The bloc is changed from outside the components, so act lets React apply the resulting
      // updates before the cart button is pressed.
      await act(() => app.cartBloc.add(AddToCart(tea, 1)));
      fireEvent.press(screen.getByLabelText('কার্ট'));
      fireEvent.press(await screen.findByText('চেকআউট করুন'));
      await screen.findByTestId('checkout-screen');
    };
    await toCheckout();
    const chosen = await screen.findByTestId(`saved-address-${office.id}`);
    expect(chosen.props.accessibilityState).toMatchObject({ checked: true });
    // While a saved address is chosen, the fields for typing a new one are not on screen.
    expect(screen.queryByTestId('checkout-address')).toBeNull();
    fireEvent.press(screen.getByTestId('place-order'));
    expect(await screen.findByText('অর্ডার সফল!')).toBeTruthy();
    // Orders are not deleted between tests and this test places two, so only the newest is read.
    // The ->> operator takes the address out of the JSON column as plain text.
    const latest = async () =>
      (await backend.sql<{ a: string }>(`select shipping_address->>'address' as a from public.orders where user_id = $1 order by created_at desc limit 1`, [DEMO_IDS.client]))[0].a;
    expect(await latest()).toBe('গুলশান ২');
    fireEvent.press(screen.getByText('অর্ডার দেখুন'));
    await screen.findByTestId('user-orders-screen');

    await toCheckout();
    fireEvent.press(await screen.findByTestId('saved-address-new'));
    await typeInto('checkout-address', 'স্টেশন রোড');
    await typeInto('checkout-city', 'রাজশাহী');
    await typeInto('checkout-postal', '6000');
    await typeInto('checkout-phone', '01811000002');
    // Choosing a saved one and back keeps what was typed.
    fireEvent.press(screen.getByTestId(`saved-address-${office.id}`));
    // The field has to be gone before switching back; otherwise the next lookup could find the old
    // field and prove nothing about typed text being kept.
    await waitFor(() => expect(screen.queryByTestId('checkout-address')).toBeNull());
    fireEvent.press(screen.getByTestId('saved-address-new'));
    expect((await screen.findByTestId('checkout-address')).props.value).toBe('স্টেশন রোড');
    fireEvent.press(screen.getByTestId('checkout-save-address'));
    fireEvent.press(screen.getByTestId('place-order'));
    expect(await screen.findByText('অর্ডার সফল!')).toBeTruthy();
    expect(await latest()).toBe('স্টেশন রোড');
    // Leaving the finished checkout is the marker that its reading of the saved addresses is over.
    fireEvent.press(screen.getByText('অর্ডার দেখুন'));
    await screen.findByTestId('user-orders-screen');
    // Polled, because the address may be stored after the order has succeeded. The two seeded rows
    // are still there, so the new one only has to be among them, and it must not take the default
    // from the office.
    await waitFor(async () => expect((await stored()).map((s) => [s.address, s.is_default])).toContainEqual(['স্টেশন রোড', false]));
  }, 45_000);
});
