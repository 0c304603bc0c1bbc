import { ServiceException } from '@/core/errors';

import { guarded } from './guarded';
import { SupabaseService } from './supabaseService';

const BUCKET = 'certificates';

/** What the bucket takes: pictures and PDF up to 5 MB (the database's limits; checked here first to say why). */
export const CERTIFICATE_MAX_BYTES = 5 * 1024 * 1024;
export const CERTIFICATE_TYPES: readonly string[] = ['image/png', 'image/jpeg', 'image/webp', 'application/pdf'];

/** A file chosen on the device: its name, type, size and contents. */
export type ChosenFile = Readonly<{ name: string; type: string; size: number; body: Blob | ArrayBuffer }>;

/** One paper in a nutritionist's folder. */
export type Certificate = Readonly<{ path: string; name: string; size?: number; uploadedAt?: string }>;

/** Why a chosen file cannot be sent, in words; null when it may. */
export function certificateProblem(file: Pick<ChosenFile, 'type' | 'size'>): string | null {
  if (!CERTIFICATE_TYPES.includes(file.type)) return 'শুধু ছবি (PNG, JPG, WebP) বা PDF দেওয়া যাবে';
  if (file.size > CERTIFICATE_MAX_BYTES) return 'ফাইলটি ৫ MB-এর বেশি বড়';
  if (file.size === 0) return 'ফাইলটি খালি';
  return null;
}

// Stored names keep Latin letters, digits, dots and dashes (keys stay plain in every address); a time
// in front keeps two of one name apart.
const storedName = (name: string) => `${Date.now()}-${name.replace(/[^A-Za-z0-9.-]+/g, '_').slice(-80) || 'file'}`;
const shownName = (stored: string) => stored.replace(/^\d+-/, '');

/** A nutritionist's certificates in the private bucket: they add and remove theirs; administrators read them. */
export class CertificateService {
  /** The papers in the person's folder, oldest first. */
  list(userId: string): Promise<Certificate[]> {
    return guarded('সনদের তালিকা লোড করতে ব্যর্থ: ', async () => {
      const { data, error } = await SupabaseService.client.storage.from(BUCKET).list(userId, { sortBy: { column: 'name', order: 'asc' } });
      if (error) throw error;
      return (data ?? [])
        .filter((o) => o.name && o.id !== null)
        .map((o) => ({
          path: `${userId}/${o.name}`,
          name: shownName(o.name),
          size: typeof o.metadata?.size === 'number' ? (o.metadata.size as number) : undefined,
          uploadedAt: o.created_at ?? undefined,
        }));
    });
  }

  /** Sends one chosen file into the person's folder. */
  upload(userId: string, file: ChosenFile): Promise<Certificate> {
    return guarded('সনদ আপলোড করতে ব্যর্থ: ', async () => {
      const problem = certificateProblem(file);
      if (problem) throw new ServiceException(problem, 'invalid_input');
      const path = `${userId}/${storedName(file.name)}`;
      const { error } = await SupabaseService.client.storage.from(BUCKET).upload(path, file.body, { contentType: file.type, upsert: false });
      if (error) throw error;
      return { path, name: file.name, size: file.size };
    });
  }

  /** Removes one of the person's papers. */
  remove(path: string): Promise<void> {
    return guarded('সনদ মুছতে ব্যর্থ: ', async () => {
      const { error } = await SupabaseService.client.storage.from(BUCKET).remove([path]);
      if (error) throw error;
    });
  }

  /** A short-lived address to open a paper. */
  openAddress(path: string): Promise<string> {
    return guarded('সনদ খুলতে ব্যর্থ: ', async () => {
      const { data, error } = await SupabaseService.client.storage.from(BUCKET).createSignedUrl(path, 600);
      if (error) throw error;
      return data.signedUrl;
    });
  }
}
