import { DateTime } from '@/core/time/dateTime';
import { AppointmentService } from '@/data/services/appointmentService';
import { MealPlanService } from '@/data/services/mealPlanService';
import { MealTrackingService } from '@/data/services/mealTrackingService';
import { WorkspaceService } from '@/data/services/workspaceService';
import type { Appointment } from '@/models/appointment';
import { pickCurrentPlan } from '@/models/currentPlan';
import type { MealLog } from '@/models/mealLog';
import type { MealPlan } from '@/models/mealPlan';
import type { UserProfile } from '@/models/userProfile';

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
export async function loadPatient(patientId: string): Promise<PatientData> {
  const now = DateTime.now();
  const { profile, currentMealPlanId } = await new WorkspaceService().getPatientProfile(patientId);
  const appointments = await new AppointmentService().getUserAppointments(patientId);
  const logs = await new MealTrackingService().getMealLogsForRange(patientId, now.addDays(-29), now);
  const plans = await new MealPlanService().getUserMealPlans(patientId);
  return { profile, appointments, logs, currentPlan: pickCurrentPlan(plans, currentMealPlanId), now };
}
