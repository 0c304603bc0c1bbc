import { textForm } from '@/core/errors';
import { SupabaseService } from '@/data/services/supabaseService';

/** The appointment's client, as the editor shows and writes it. */
export async function loadPatient(appointmentId: string): Promise<{ patientId?: string; patientName?: string }> {
  const { data, error } = await SupabaseService.client
    .from('appointments')
    .select('user_id, profiles!inner(full_name)')
    .eq('id', appointmentId)
    .single();
  if (error) throw error;
  const row = data as { user_id?: unknown; profiles?: { full_name?: unknown } | null };
  return {
    patientId: typeof row.user_id === 'string' ? row.user_id : undefined,
    patientName: typeof row.profiles?.full_name === 'string' ? row.profiles.full_name : undefined,
  };
}

/**
 * The three writes of a saved plan, in order: the plan row, the client's current plan, the appointment's
 * plan link. Nothing is undone when a later one fails.
 */
export async function saveCustomMealPlan(args: {
  patientId: string;
  appointmentId: string;
  goal: string;
  planData: Record<string, unknown>;
}): Promise<string> {
  const client = SupabaseService.client;
  const { data, error } = await client
    .from('meal_plans')
    .insert({ user_id: args.patientId, type: 'custom', goals: [args.goal], plan_data: args.planData })
    .select()
    .single();
  if (error) throw error;
  const id = (data as { id: string }).id;
  const profile = await client.from('profiles').update({ current_meal_plan_id: id }).eq('id', args.patientId);
  if (profile.error) throw profile.error;
  if (args.appointmentId !== '') {
    const appt = await client.from('appointments').update({ meal_plan_id: id }).eq('id', args.appointmentId);
    if (appt.error) throw appt.error;
  }
  return id;
}

/** What the save-failed dialog says about a failure of the writes. */
export function saveFailureText(e: unknown): string {
  return `মিল প্ল্যান তৈরি করতে ব্যর্থ: ${textForm(e)}`;
}
