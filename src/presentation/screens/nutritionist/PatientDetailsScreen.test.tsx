import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { renderAppAt } from '@/testing/renderApp';
import { DEMO, DEMO_IDS, screenBackendForFile } from '@/testing/screenBackend';


const backend = screenBackendForFile();

const open = (email: string, id: string) => renderAppAt(backend, email, DEMO.password, `/nutritionist/patients/${id}`);
const text = (id: string) => screen.getByTestId(id).props.children as string;

describe('PatientDetailsScreen', () => {
  it("counts this nutritionist's appointments and the 30-day logs, shows the five latest and the profile's current plan", async () => {
    const [{ n: mine }] = await backend.sql<{ n: number }>(
      `select count(*)::int n from public.appointments where user_id = $1 and nutritionist_id = $2`,
      [DEMO_IDS.client, DEMO_IDS.nutritionist],
    );
    const [{ n: logs }] = await backend.sql<{ n: number }>(
      `select count(*)::int n from public.meal_logs where user_id = $1 and log_date > current_date - 30`,
      [DEMO_IDS.client],
    );
    const [{ kcal }] = await backend.sql<{ kcal: number }>(
      `select coalesce(sum(calories), 0)::float kcal from public.meal_logs where user_id = $1 and log_date = current_date`,
      [DEMO_IDS.client],
    );
    await open(DEMO.nutritionist, DEMO_IDS.client);
    await waitFor(() => screen.getByTestId('patient-profile'));
    expect(screen.getByText('রাফি আহমেদ')).toBeTruthy();
    expect(text('count-appointments')).toBe(String(mine));
    expect(text('count-logs')).toBe(String(logs));
    expect(text('chart-calories-today')).toBe(`আজ: ${Math.round(kcal)} kcal`);
    expect(screen.getAllByTestId('patient-appointment')).toHaveLength(Math.min(5, mine));
    const plan = within(screen.getByTestId('patient-plan'));
    expect(plan.getByText('কাস্টম প্ল্যান')).toBeTruthy();
    expect(plan.getByText('ওজন কমানো')).toBeTruthy();

    fireEvent.press(plan.getByText('বিস্তারিত'));
    await waitFor(() => screen.getByTestId('patient-plan-detail'));
    expect(screen.getByText('মিল প্ল্যান বিস্তারিত')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('ফিরে যান'));
    await waitFor(() => screen.getByTestId('patient-profile'));
  }, 60_000);

  it('shows a patient without logs at zero, seven days at 0 % and no plan card', async () => {
    await open('nutritionist2@milora.demo', DEMO_IDS.client2);
    await waitFor(() => screen.getByTestId('patient-profile'));
    expect(text('count-logs')).toBe('0');
    expect(text('chart-calories-today')).toBe('আজ: 0 kcal');
    expect(screen.queryByTestId('patient-plan')).toBeNull();
    const week = screen.getAllByTestId(/^adherence-\d{4}-\d{2}-\d{2}$/);
    expect(week).toHaveLength(7);
    for (const d of week) expect(d.props.children as string).toMatch(/ 0%$/);
  }, 60_000);

  it('shows a failed read with a way to try again', async () => {
    await open(DEMO.nutritionist, 'not-a-patient');
    await waitFor(() => screen.getByTestId('error-view'));
    expect(screen.getByText('দেওয়া তথ্য সঠিক নয়। দেখে আবার চেষ্টা করুন।')).toBeTruthy();
    expect(screen.getByText('পুনরায় চেষ্টা করুন')).toBeTruthy();
  }, 60_000);
});
