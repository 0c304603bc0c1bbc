import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { AddToCart } from '@/blocs/cart';
import type { UserProfile } from '@/models/userProfile';
import { product } from '@/testing/product';
import { fakeAuth, RAFI, renderApp } from '@/testing/renderApp';

const sadia: UserProfile = { id: 'n1', fullName: 'ডা. সাদিয়া', role: 'nutritionist' };

describe('AppShell', () => {
  it('shows the cart count only while above zero, following the one cart', async () => {
    const { cartBloc } = renderApp({ auth: fakeAuth(RAFI) });
    await screen.findByText('স্বাগতম, রাফি!');
    expect(screen.getByLabelText('কার্ট')).toBeTruthy();
    expect(screen.queryByTestId('cart-badge')).toBeNull();

    await act(async () => {
      await cartBloc.add(AddToCart(product('p1', { price: 120 }), 2));
      await cartBloc.add(AddToCart(product('p2', { price: 80 })));
    });
    expect(within(screen.getByTestId('cart-badge')).getByText('3')).toBeTruthy();
  });

  it('asks before signing out; cancelling keeps the person signed in where they were', async () => {
    const { auth, authBloc } = renderApp({ auth: fakeAuth(RAFI) });
    await screen.findByText('স্বাগতম, রাফি!');

    fireEvent.press(screen.getByLabelText('লগআউট'));
    expect(await screen.findByText('আপনি কি নিশ্চিত আপনি লগআউট করতে চান?')).toBeTruthy();
    fireEvent.press(screen.getByText('বাতিল'));
    expect(auth.logout).not.toHaveBeenCalled();
    expect(authBloc.state.type).toBe('Authenticated');
    expect(screen.getByText('স্বাগতম, রাফি!')).toBeTruthy();
  });

  it('signs out through the dialog to the login screen, with the cart emptied', async () => {
    const { auth, cartBloc } = renderApp({ auth: fakeAuth(RAFI) });
    await screen.findByText('স্বাগতম, রাফি!');
    await act(async () => {
      await cartBloc.add(AddToCart(product('p1', { price: 120 })));
    });
    fireEvent.press(screen.getByLabelText('লগআউট'));
    fireEvent.press(await screen.findByTestId('sign-out-confirm'));
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    expect(auth.logout).toHaveBeenCalledTimes(1);
    expect(cartBloc.state.totalItems).toBe(0);
  });

  it('goes to a destination and to the profile from the client bar', async () => {
    renderApp({ auth: fakeAuth(RAFI) });
    await screen.findByText('স্বাগতম, রাফি!');
    // The bar takes touches once it has been laid out.
    fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', { nativeEvent: { layout: { width: 400, height: 80 } } });
    fireEvent.press(screen.getByTestId('nav-/user/products'));
    expect(await screen.findByTestId('products-screen')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('প্রোফাইল'));
    expect(await screen.findByTestId('profile-screen')).toBeTruthy();
  });

  it('gives nutritionists support instead of the cart', async () => {
    renderApp({ auth: fakeAuth(sadia), lookup: async () => 'verified' });
    expect(await screen.findByTestId('nutritionist-dashboard-screen')).toBeTruthy();
    expect(screen.queryByLabelText('কার্ট')).toBeNull();
    fireEvent.press(screen.getByLabelText('অ্যাডমিন সাপোর্ট'));
    expect(await screen.findByTestId('admin-support-chat-screen')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('প্রোফাইল'));
    expect(await screen.findByTestId('profile-management-screen')).toBeTruthy();
  });

  it('holds a pending nutritionist on the pending screen, wherever they go', async () => {
    const lookup = jest.fn(async () => 'pending');
    renderApp({ auth: fakeAuth(sadia), lookup });
    expect(await screen.findByTestId('pending-screen')).toBeTruthy();
    expect(lookup).toHaveBeenCalledWith('n1');
  });
});
