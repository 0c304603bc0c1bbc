import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { renderAppAt } from '@/testing/renderApp';
import { DEMO, DEMO_IDS, screenBackendForFile } from '@/testing/screenBackend';

const backend = screenBackendForFile();

async function open() {
  await renderAppAt(backend, DEMO.nutritionist, DEMO.password, '/nutritionist/profile');
  await screen.findByTestId('profile-form');
}

const row = async () =>
  (
    await backend.sql<Record<string, unknown>>(
      `select bio, qualifications, specializations, experience_years, consultation_fee::float8 as fee,
              monthly_package_fee::float8 as monthly, monthly_video_sessions, monthly_chat_support, is_active
       from public.nutritionists where id = $1`,
      [DEMO_IDS.nutritionist],
    )
  )[0];

describe('ProfileManagementScreen', () => {
  it('edits lists, chips, fees in Bengali digits and switches, and stores exactly that', async () => {
    await open();
    expect(within(screen.getByTestId('status-pill')).getByText('যাচাইকৃত')).toBeTruthy();
    expect(screen.getByTestId('profile-fee').props.value).toBe('800.0');

    fireEvent.press(screen.getByText('যোগ করুন'));
    fireEvent.changeText(await screen.findByTestId('add-dialog-input'), '  PhD  ');
    fireEvent.press(screen.getByTestId('add-dialog-confirm'));
    await within(screen.getByTestId('qualifications')).findByText('PhD');

    // "ওজন কমানো" was stored; the chip removes it, and a common one is added.
    fireEvent.press(screen.getByTestId('chip-ওজন কমানো'));
    fireEvent.press(screen.getByTestId('chip-PCOS/PCOD'));
    fireEvent.changeText(screen.getByTestId('profile-experience'), '');
    fireEvent.changeText(screen.getByTestId('profile-fee'), '৯৫০');
    fireEvent.changeText(screen.getByTestId('profile-monthly-fee'), '');
    fireEvent.changeText(screen.getByTestId('profile-sessions'), '৮');
    fireEvent(screen.getByTestId('profile-chat'), 'valueChange', false);
    fireEvent(screen.getByTestId('profile-active'), 'valueChange', false);
    fireEvent.press(screen.getByTestId('profile-save'));
    await screen.findByText('প্রোফাইল সফলভাবে আপডেট করা হয়েছে।');
    expect(await row()).toMatchObject({
      qualifications: ['MSc in Food and Nutrition', 'RD', 'PhD'],
      specializations: ['ডায়াবেটিস', 'PCOS/PCOD'],
      experience_years: null,
      fee: 950,
      monthly: null,
      monthly_video_sessions: 8,
      monthly_chat_support: false,
      is_active: false,
    });
  }, 60_000);

  it.each([
    ['sessions out of range', 'profile-sessions', '৩১', 'ভিডিও সেশন 1-30 এর মধ্যে হতে হবে'],
    ['an unreadable fee', 'profile-fee', 'অনেক', 'সঠিক পরামর্শ ফি দিন'],
    ['no bio', 'profile-bio', '', 'বায়ো লিখুন'],
    ['a negative experience', 'profile-experience', '-২', 'সঠিক অভিজ্ঞতার বছর দিন'],
  ])('refuses %s beside its field before saving and keeps the form', async (_what, field, text, message) => {
    const before = await row();
    await open();
    fireEvent.changeText(screen.getByTestId(field), text);
    fireEvent.press(screen.getByTestId('profile-save'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByTestId('error-dialog')).toBeNull();
    fireEvent.changeText(screen.getByTestId(field), `${text}১`);
    await waitFor(() => expect(screen.queryByText(message)).toBeNull());
    expect(screen.getByTestId(field).props.value).toBe(`${text}১`);
    await waitFor(async () => expect(await row()).toEqual(before));
  }, 60_000);
});

describe('the working hours', () => {
  const hours = () =>
    backend.sql<{ weekday: number; start_time: string; end_time: string }>(
      `select weekday, to_char(start_time, 'HH24:MI') as start_time, to_char(end_time, 'HH24:MI') as end_time
         from public.nutritionist_working_hours where nutritionist_id = $1 order by weekday, start_time`,
      [DEMO_IDS.nutritionist],
    );

  it('adds a range after checking it beside its fields, removes one, and stores the week as shown', async () => {
    await open();
    const editor = within(await screen.findByTestId('availability-editor', {}, { timeout: 10_000 }));
    expect(within(editor.getByTestId('hours-day-0')).getByText('10:00–13:00')).toBeTruthy();
    const before = await hours();
    expect(before.filter((h) => h.weekday === 5)).toEqual([]);

    // Friday: a range whose end comes first is refused beside the field, and nothing typed is lost.
    fireEvent.press(editor.getByTestId('hours-weekday-5'));
    fireEvent.changeText(editor.getByTestId('hours-start'), '১৮:০০');
    fireEvent.changeText(editor.getByTestId('hours-end'), '9:00');
    fireEvent.press(editor.getByTestId('hours-add'));
    expect(editor.getByText('শেষের সময় শুরুর পরে হতে হবে')).toBeTruthy();
    expect(editor.getByTestId('hours-start').props.value).toBe('১৮:০০');
    fireEvent.changeText(editor.getByTestId('hours-end'), '20:30');
    fireEvent.press(editor.getByTestId('hours-add'));
    expect(within(editor.getByTestId('hours-day-5')).getByText('18:00–20:30')).toBeTruthy();

    // Sunday's evening range goes.
    fireEvent.press(editor.getByLabelText('রবি 16:00–21:00 সরান'));
    fireEvent.press(editor.getByTestId('hours-save'));
    await screen.findByText('কাজের সময় সংরক্ষণ হয়েছে');
    const after = await hours();
    expect(after.filter((h) => h.weekday === 5)).toEqual([{ weekday: 5, start_time: '18:00', end_time: '20:30' }]);
    expect(after.filter((h) => h.weekday === 0)).toEqual([{ weekday: 0, start_time: '10:00', end_time: '13:00' }]);
    expect(after).toHaveLength(before.length);
  }, 90_000);
});
