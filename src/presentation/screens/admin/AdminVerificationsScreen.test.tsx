import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { renderAppAt } from '@/testing/renderApp';
import { DEMO, DEMO_IDS, screenBackendForFile } from '@/testing/screenBackend';

const backend = screenBackendForFile();

describe('AdminVerificationsScreen', () => {
  it('starts an administrator at the home, whose applicants open the queue, and rejects only with a reason, which is stored', async () => {
    // The applicant has sent a paper to the private bucket.
    const applicant = await backend.signIn(DEMO.pending, DEMO.password);
    const sent = await applicant.storage.from('certificates').upload(`${DEMO_IDS.pending}/1-degree.pdf`, new Uint8Array([37, 80, 68, 70]), { contentType: 'application/pdf' });
    expect(sent.error).toBeNull();
    await renderAppAt(backend, 'admin@milora.demo', DEMO.password, '/login');
    expect(await screen.findByTestId('admin-count-applicants-value')).toHaveTextContent('১');
    fireEvent.press(screen.getByTestId('admin-count-applicants'));
    await screen.findByTestId(`verification-${DEMO_IDS.pending}`);
    expect(screen.getByText('সুমাইয়া খানম')).toBeTruthy();
    expect(screen.getByText(/BSc in Nutrition/)).toBeTruthy();
    expect(await screen.findByTestId('applicant-paper-degree.pdf')).toBeTruthy();

    fireEvent.press(screen.getByTestId(`reject-${DEMO_IDS.pending}`));
    const confirm = await screen.findByTestId('reject-confirm');
    expect(confirm.props.accessibilityState?.disabled).toBe(true);
    fireEvent.changeText(screen.getByTestId('reject-reason'), '  সনদ অস্পষ্ট ');
    await waitFor(() => expect(screen.getByTestId('reject-confirm').props.accessibilityState?.disabled).toBeFalsy());
    fireEvent.press(screen.getByTestId('reject-confirm'));
    await waitFor(async () => {
      const [row] = await backend.sql(`select verification_status, rejection_reason from public.nutritionists where id = $1`, [DEMO_IDS.pending]);
      expect(row).toEqual({ verification_status: 'rejected', rejection_reason: 'সনদ অস্পষ্ট' });
    });
    expect(await screen.findByText('যাচাইয়ের অপেক্ষায় কেউ নেই')).toBeTruthy();
    expect(screen.queryByTestId(`verification-${DEMO_IDS.pending}`)).toBeNull();
    await waitFor(() => expect(screen.queryByTestId('reject-dialog')).not.toBeOnTheScreen());
  }, 60_000);

  it('shows the queue 50 at a time, the next ones under "আরও দেখুন", each once and oldest first', async () => {
    await backend.sql(`insert into auth.users (id, email, raw_user_meta_data)
      select gen_random_uuid(), 'queued' || g || '@milora.test', jsonb_build_object('full_name', 'আবেদনকারী ' || g, 'role', 'nutritionist')
      from generate_series(1, 53) g`);
    await backend.sql(`insert into public.nutritionists (id, user_id, qualifications, specializations, verification_status, consultation_fee, created_at)
      select id, id, array['MSc'], array['ডায়াবেটিস'], 'pending', 500, timestamptz '2026-01-01 00:00+06' + make_interval(mins => substring(email from '^queued([0-9]+)@')::int % 7)
      from public.profiles where email like 'queued%@milora.test'`);
    const expected = (await backend.sql(`select id from public.nutritionists where verification_status = 'pending' order by created_at, id`)).map((r) => r.id);
    await renderAppAt(backend, 'admin@milora.demo', DEMO.password, '/admin/verifications');
    const shown = () => (screen.UNSAFE_getByType(FlatList).props.data as { id: string }[]).map((n) => n.id);
    await screen.findByTestId('admin-list-more');
    expect(shown()).toEqual(expected.slice(0, 50));
    fireEvent.press(screen.getByTestId('admin-list-more'));
    await waitFor(() => expect(screen.queryByTestId('admin-list-more')).not.toBeOnTheScreen());
    expect(shown()).toEqual(expected);
  }, 60_000);
});
