import { fireEvent, screen, waitFor } from '@testing-library/react-native';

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
});
