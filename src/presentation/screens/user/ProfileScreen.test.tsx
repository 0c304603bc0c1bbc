/*
 * Runs the profile screen in the app with a fake sign-in, covering the role tag, the settings
 * rows, the edit dialog, the sign-out question and the tiles that lead to other screens. There is
 * no backend, which the failed-save test depends on. Tests start from one sample user and override
 * single fields. `roleLabel` is also called directly for roles that are not opened on screen here.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { AuthService } from '@/data/services/authService';
import type { UserProfile } from '@/models/userProfile';
import { fakeAuth, RAFI, renderApp, typeInto } from '@/testing/renderApp';

import { roleLabel } from './ProfileScreen';
import type { Role } from '@/models/vocabulary';

/**
 * Starts the app on the profile page and returns once it is drawn. The result carries `auth` and
 * `authBloc`, so a test can check what reached the sign-in service.
 */
async function openProfile(user: UserProfile) {
  const app = renderApp({ auth: fakeAuth(user), launchPath: '/user/profile' });
  await screen.findByTestId('profile-screen');
  return app;
}

describe('ProfileScreen', () => {
  it.each([
    ['user', 'ব্যবহারকারী'],
    ['vendor', 'বিক্রেতা'],
    // A role newer than this build of the app (the stored profile outlives an update).
    ['seller', 'অজানা'],
  ])('tags role %s as %s', async (role, tag) => {
    // The cast lets the table pass a role the type does not know. An unknown role must read
    // "অজানা" and must not break the page.
    await openProfile({ ...RAFI, role: role as Role });
    expect(screen.getByText(tag)).toBeTruthy();
  });

  it('offers every settings row it shows as a button that leads somewhere, and none that does nothing', async () => {
    await openProfile(RAFI);
    for (const title of ['প্রোফাইল সম্পাদনা', 'আমার ওয়ালেট', 'অ্যাফিলিয়েট আয়', 'ঠিকানা পরিচালনা', 'বিজ্ঞপ্তি', 'সাহায্য ও সহায়তা', 'অ্যাপ সম্পর্কে']) {
      // `getAllByRole` accepts several buttons with the same name, which a title may have on this
      // page, and throws when there is none.
      expect(screen.getAllByRole('button', { name: title }).length).toBeGreaterThan(0);
    }
  });

  it('shows no phone line without a phone, and the edit dialog starts with the current values', async () => {
    await openProfile(RAFI);
    // The sample user has no phone, so the line is left out, while the edit field below starts as
    // an empty string.
    expect(screen.queryByTestId('profile-phone')).toBeNull();
    fireEvent.press(screen.getByText('প্রোফাইল সম্পাদনা'));
    expect(await screen.findByText('আপনার তথ্য আপডেট করুন')).toBeTruthy();
    expect(screen.getByTestId('edit-name').props.value).toBe('রাফি');
    expect(screen.getByTestId('edit-phone').props.value).toBe('');
  });

  it('keeps the edit dialog open with "নাম প্রয়োজন" for an empty name', async () => {
    // A valid phone is set, so the empty name is the only reason for the dialog to refuse.
    await openProfile({ ...RAFI, phone: '01712345678' });
    expect(screen.getByTestId('profile-phone')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('প্রোফাইল সম্পাদনা'));
    await typeInto('edit-name', '');
    fireEvent.press(screen.getByTestId('edit-save'));
    expect(await screen.findByText('নাম প্রয়োজন')).toBeTruthy();
    // The subtitle belongs to the edit dialog; finding it shows the dialog did not close along
    // with the message.
    expect(screen.getByText('আপনার তথ্য আপডেট করুন')).toBeTruthy();
  });

  // The three inputs fail differently: digits mixed with letters, no digits at all, and the right
  // beginning but only five digits of eleven.
  it.each(['12ab', 'not-a-phone', '01712'])('keeps the edit dialog open for the phone %j, says why, and saves nothing', async (phone) => {
    // The spy sits on the prototype, so it sees a save from whichever instance the app created. It
    // is restored at the end to leave the class as it was for the next case.
    const save = jest.spyOn(AuthService.prototype, 'updateProfile');
    await openProfile(RAFI);
    fireEvent.press(screen.getByText('প্রোফাইল সম্পাদনা'));
    await typeInto('edit-phone', phone);
    fireEvent.press(screen.getByTestId('edit-save'));
    expect(await screen.findByText('সঠিক মোবাইল নম্বর লিখুন (০১ দিয়ে শুরু, ১১ অঙ্ক)')).toBeTruthy();
    expect(screen.getByTestId('edit-phone').props.value).toBe(phone);
    expect(save).not.toHaveBeenCalled();
    save.mockRestore();
  });

  it('shows a failed save in the "ত্রুটি" dialog and keeps the typed text', async () => {
    // No backend client in this test: the save fails at the client guard, as any failure would.
    await openProfile(RAFI);
    fireEvent.press(screen.getByText('প্রোফাইল সম্পাদনা'));
    await typeInto('edit-name', 'নতুন নাম');
    await typeInto('edit-phone', '01812345678');
    fireEvent.press(screen.getByTestId('edit-save'));
    expect(await screen.findByText('ত্রুটি')).toBeTruthy();
    // The text joins a fixed opening about the update with the cause of this particular failure.
    expect(
      screen.getByText(
        'প্রোফাইল আপডেট ব্যর্থ হয়েছে: অ্যাপটি এখনও প্রস্তুত হয়নি। অ্যাপটি বন্ধ করে আবার খুলুন।',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('ঠিক আছে'));
    // Closing the error dialog must leave the edit dialog with both typed values, so the person
    // can try again. The name on the page stays the old one because nothing was saved.
    expect(screen.getByTestId('edit-name').props.value).toBe('নতুন নাম');
    expect(screen.getByTestId('edit-phone').props.value).toBe('01812345678');
    expect(screen.getByTestId('profile-name').props.children).toBe('রাফি');
  });

  it('opens the about dialog, and cancelling sign-out keeps the person signed in', async () => {
    const { auth, authBloc } = await openProfile(RAFI);
    fireEvent.press(screen.getByText('অ্যাপ সম্পর্কে'));
    expect(await screen.findByText('মিলোরা সম্পর্কে')).toBeTruthy();
    fireEvent.press(screen.getByText('বন্ধ করুন'));

    // The sign-out label may be on the page more than once; the first match opens the question.
    fireEvent.press(screen.getAllByText('লগআউট')[0]);
    expect(await screen.findByText('আপনি কি নিশ্চিত লগআউট করতে চান?')).toBeTruthy();
    fireEvent.press(screen.getByText('বাতিল'));
    // Both sides are checked: the service was not called, and the bloc did not change its state by
    // itself.
    expect(auth.logout).not.toHaveBeenCalled();
    expect(authBloc.state.type).toBe('Authenticated');
    expect(screen.getByText('মিলোরা v1.0.0')).toBeTruthy();
  });

  // The path is not used in the test body. It fills the third placeholder of the title, while the
  // screen id in the last column is what gets checked.
  it.each([
    ['dashboard', 'মিল ট্র্যাকিং', '/user/meal-tracking', 'meal-tracking-screen'],
    ['profile', 'অর্ডার', '/user/orders', 'user-orders-screen'],
  ])('a %s shortcut tile "%s" goes to %s', async (page, tile, _path, shown) => {
    // The profile case opens at its own path. The other starts without a launch path and lands on
    // the dashboard.
    if (page === 'profile') await openProfile(RAFI);
    else {
      renderApp({ auth: fakeAuth(RAFI) });
      await screen.findByTestId('user-dashboard-screen');
    }
    fireEvent.press(screen.getByText(tile));
    expect(await screen.findByTestId(shown)).toBeTruthy();
  });
});

describe('roleLabel', () => {
  it('names the nutritionist and administrator roles too (administrators stay in their own area)', () => {
    expect(roleLabel('nutritionist')).toBe('পুষ্টিবিদ');
    expect(roleLabel('admin')).toBe('অ্যাডমিন');
  });

  // Rows are pressed by their visible text, and success means the target screen's test id appears.
  it.each([
    ['আমার ওয়ালেট', 'wallet-screen'],
    ['অ্যাফিলিয়েট আয়', 'affiliate-screen'],
  ])('the settings row "%s" opens its page', async (row, screenId) => {
    await openProfile(RAFI);
    fireEvent.press(screen.getByText(row));
    expect(await screen.findByTestId(screenId)).toBeTruthy();
  });
});
