import { DateTime } from '@/core/time/dateTime';
import type { Appointment } from '@/models/appointment';
import { pickCurrentPlan } from '@/models/currentPlan';
import type { MealLog } from '@/models/mealLog';
import type { MealPlan } from '@/models/mealPlan';
import type { UserProfile } from '@/models/userProfile';
import type { Services } from '@/data/services/services';

export type PatientData = Readonly<{
  profile: UserProfile;
  /** This nutritionist's appointments with the patient (the only ones they may read), latest first. */
  appointments: readonly Appointment[];
  /** The logs of the 30 days that end today, oldest first. */
  logs: readonly MealLog[];
  currentPlan?: MealPlan;
  /** When it was read: the windows of the charts end on this day. */
  now: DateTime;
}>;

/** Reads what the page shows, one step after the other; the first failure ends it. */
export async function loadPatient(patientId: string, services: Services): Promise<PatientData> {
  const now = DateTime.now();
  const { profile, currentMealPlanId } = await services.workspace.getPatientProfile(patientId);
  const appointments = await services.appointments.getUserAppointments(patientId);
  const logs = await services.mealTracking.getMealLogsForRange(patientId, now.addDays(-29), now);
  const plans = await services.mealPlans.getUserMealPlans(patientId);
  return { profile, appointments, logs, currentPlan: pickCurrentPlan(plans, currentMealPlanId), now };
}
