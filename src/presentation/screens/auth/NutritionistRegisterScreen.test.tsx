import { createClient, type WebSocketLikeConstructor } from '@supabase/supabase-js';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import WebSocket from 'ws';

import { AppRoot } from '@/app/MyApp';
import { signInLocation } from '@/app/signIn/signInLocation';
import { AuthBloc, AuthStarted } from '@/blocs/auth';
import { CartBloc } from '@/blocs/cart';
import { AuthService } from '@/data/services/authService';
import { NutritionistService } from '@/data/services/nutritionistService';
import { SupabaseService } from '@/data/services/supabaseService';
import { nodeFetch } from '@/testing/backendProcess';
import '@/testing/renderApp';
import { screenBackendForFile } from '@/testing/screenBackend';

// Without a device the provider never measures and renders nothing; the library's own mock gives fixed insets.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

const backend = screenBackendForFile({ live: true });
let n = 0;

/** The app signed out, at the registration screen, on a client without a session. */
async function openRegistration() {
  SupabaseService.setClient(
    createClient(backend.url, backend.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as unknown as WebSocketLikeConstructor },
      global: { fetch: nodeFetch },
    }),
  );
  const authBloc = new AuthBloc(new AuthService());
  await authBloc.add(AuthStarted());
  const lookup = (id: string) => new NutritionistService().getVerificationStatus(id);
  signInLocation.go('/nutritionist/register', { replace: true });
  render(<AppRoot authBloc={authBloc} cartBloc={new CartBloc()} lookup={lookup} />);
  await screen.findByTestId('nutritionist-register-screen');
  return authBloc;
}

const LABELS = [
  'সম্পূর্ণ নাম',
  'ইমেইল',
  'ফোন নম্বর',
  'পাসওয়ার্ড',
  'যোগ্যতা',
  'অভিজ্ঞতা (বছর)',
  'বিশেষত্ব (ঐচ্ছিক)',
  'সংক্ষিপ্ত বিবরণ (ঐচ্ছিক)',
  'এক সময়ের পরামর্শ ফি (৳)',
  'মাসিক প্যাকেজ ফি (৳)',
  'মাসিক ভিডিও সেশন',
];

function fill(values: Record<string, string>) {
  for (const [label, text] of Object.entries(values)) fireEvent.changeText(screen.getByLabelText(label), text);
}

const accounts = async (email: string) =>
  (await backend.sql<{ n: number }>(`select count(*)::int as n from auth.users where email = $1`, [email]))[0].n;

describe('NutritionistRegisterScreen', () => {
  it('labels every field for assistive technology with its visible label', async () => {
    await openRegistration();
    for (const label of LABELS) {
      expect(screen.getByText(label)).toBeTruthy();
      expect(screen.getByLabelText(label)).toBeTruthy();
    }
    expect(screen.getByLabelText('মাসিক ভিডিও সেশন').props.value).toBe('4');
  }, 30_000);

  it('shows the field messages on an empty submit', async () => {
    await openRegistration();
    fireEvent.press(screen.getByTestId('nr-submit'));
    for (const m of ['নাম প্রয়োজন', 'ইমেইল প্রয়োজন', 'পাসওয়ার্ড প্রয়োজন', 'যোগ্যতা প্রয়োজন', 'অভিজ্ঞতা প্রয়োজন'])
      expect(await screen.findByText(m)).toBeTruthy();
  }, 30_000);

  it('says beside each field what is wrong with a negative experience, a fee that is no number and a short phone', async () => {
    await openRegistration();
    fill({ 'অভিজ্ঞতা (বছর)': '-৩', 'এক সময়ের পরামর্শ ফি (৳)': 'পাঁচশো', 'মাসিক প্যাকেজ ফি (৳)': '-১', 'ফোন নম্বর': '০১৭১' });
    fireEvent.press(screen.getByTestId('nr-submit'));
    for (const [field, message] of [
      ['nr-experience', 'সঠিক অভিজ্ঞতার বছর দিন'],
      ['nr-consultation-fee', 'সঠিক পরামর্শ ফি দিন'],
      ['nr-monthly-fee', 'সঠিক মাসিক ফি দিন'],
      ['nr-phone', 'ফোন নম্বর ১১ ডিজিটের হতে হবে এবং ০১ দিয়ে শুরু হতে হবে'],
    ]) {
      expect(await screen.findByTestId(`${field}-error`)).toHaveTextContent(message);
    }
    expect(screen.getByLabelText('এক সময়ের পরামর্শ ফি (৳)').props.value).toBe('পাঁচশো');
  }, 30_000);

  it('refuses a taken phone before any account exists, keeping what was typed', async () => {
    await openRegistration();
    const email = `taken${++n}-${Date.now()}@example.com`;
    fill({ 'সম্পূর্ণ নাম': 'রহিম', 'ইমেইল': email, 'ফোন নম্বর': '০১৭১১০০০০০১', 'পাসওয়ার্ড': 'secret1', 'যোগ্যতা': 'MSc', 'অভিজ্ঞতা (বছর)': '৫' });
    fireEvent.press(screen.getByTestId('nr-submit'));
    expect(await screen.findByText('এই ফোন নম্বর ইতিমধ্যে ব্যবহৃত হয়েছে')).toBeTruthy();
    expect(await accounts(email)).toBe(0);
    expect(screen.getByLabelText('ইমেইল').props.value).toBe(email);
  }, 30_000);

  it('registers with Bengali digits, waits on the pending screen, chats at once and leaves for the dashboard once approved', async () => {
    const authBloc = await openRegistration();
    const email = `new${++n}-${Date.now()}@example.com`;
    fill({
      'সম্পূর্ণ নাম': 'রহিম উদ্দিন',
      'ইমেইল': email,
      'ফোন নম্বর': '০১৯১২-৩৪৫৬৭৮',
      'পাসওয়ার্ড': 'secret1',
      'যোগ্যতা': 'MSc, RD',
      'অভিজ্ঞতা (বছর)': '৫',
      'এক সময়ের পরামর্শ ফি (৳)': '৫০০',
      'মাসিক ভিডিও সেশন': '৬',
    });
    fireEvent.press(screen.getByTestId('nr-chat-no'));
    fireEvent.press(screen.getByTestId('nr-submit'));
    await screen.findByTestId('pending-screen');
    expect(authBloc.state.type).toBe('Unauthenticated');
    // Signed out in the route table's eyes, the chat still works from the session.
    await screen.findByTestId('support-chat-empty');
    // The chat goes on reading and following while the test reads the database: inside act, so its
    // answers land in a step.
    const [row] = await act(() =>
      backend.sql<Record<string, unknown>>(
        `select n.id, n.experience_years, n.consultation_fee::float8 as fee, n.monthly_video_sessions, n.monthly_chat_support, p.phone
         from auth.users u join public.profiles p on p.id = u.id join public.nutritionists n on n.user_id = u.id where u.email = $1`,
        [email],
      ),
    );
    expect(row).toMatchObject({ experience_years: 5, fee: 500, monthly_video_sessions: 6, monthly_chat_support: false, phone: '+8801912345678' });

    fireEvent.changeText(screen.getByTestId('support-input'), '  আমার সনদ  ');
    fireEvent.press(screen.getByTestId('support-send'));
    await screen.findByText('আমার সনদ');
    expect(screen.getByTestId('support-input').props.value).toBe('');

    await act(() => backend.sql(`update public.nutritionists set verification_status = 'verified' where id = $1`, [row.id]));
    await screen.findByTestId('nutritionist-dashboard-screen');
    await waitFor(() => expect(authBloc.state.type).toBe('Authenticated'));
  }, 60_000);
});
