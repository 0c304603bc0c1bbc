import { debugForm, ServiceException } from '@/core/errors';
import { UserProfile } from '@/models/userProfile';

import { answer } from './answer';
import { changing } from './dataChanges';
import { guarded } from './guarded';
import { SupabaseService } from './supabaseService';

const BUCKET = 'avatars';

/** What the bucket takes (its own limits; checked here first to say why). */
export const PICTURE_MAX_BYTES = 2 * 1024 * 1024;
export const PICTURE_TYPES: readonly string[] = ['image/png', 'image/jpeg', 'image/webp'];

/** A picture made ready on the device: square, reduced, with its contents. */
export type PreparedPicture = Readonly<{ type: string; size: number; body: Blob | ArrayBuffer }>;

/** Why a prepared picture cannot be sent, in words; null when it may. */
export function pictureProblem(p: Pick<PreparedPicture, 'type' | 'size'>): string | null {
  if (!PICTURE_TYPES.includes(p.type)) return 'শুধু JPG, PNG বা WebP ছবি দেওয়া যাবে';
  if (p.size === 0) return 'ছবিটি খালি';
  if (p.size > PICTURE_MAX_BYTES) return 'ছবিটি ২ MB-এর বেশি বড়';
  return null;
}

const EXTENSIONS: Readonly<Record<string, string>> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/webp': 'webp' };

/**
 * A person's profile picture in the public `avatars` bucket, under a folder named by their id. A new
 * picture gets a new name (so no device keeps showing the old one from its cache); once the profile
 * points at it, the older ones in the folder are removed.
 */
export class ProfilePictureService {
  /** Sends the picture, puts it on the profile, removes the previous ones; gives the stored profile. */
  replace(userId: string, picture: PreparedPicture): Promise<UserProfile> {
    return changing(
      'profile',
      guarded('ছবি আপলোড করতে ব্যর্থ: ', async () => {
        const problem = pictureProblem(picture);
        if (problem) throw new ServiceException(problem, 'invalid_input');
        const bucket = SupabaseService.client.storage.from(BUCKET);
        const name = `${Date.now()}.${EXTENSIONS[picture.type] ?? 'jpg'}`;
        const path = `${userId}/${name}`;
        const sent = await bucket.upload(path, picture.body, { contentType: picture.type, upsert: false, cacheControl: '31536000' });
        if (sent.error) throw sent.error;
        let profile: UserProfile;
        try {
          profile = await this.point(userId, bucket.getPublicUrl(path).data.publicUrl);
        } catch (e) {
          // The profile kept its old picture: take the new file away again.
          await bucket.remove([path]).catch(() => undefined);
          throw e;
        }
        await this.removeOthers(userId, name);
        return profile;
      }),
    );
  }

  /** Takes the picture off the profile and removes the person's files. */
  remove(userId: string): Promise<UserProfile> {
    return changing(
      'profile',
      guarded('ছবি সরাতে ব্যর্থ: ', async () => {
        const profile = await this.point(userId, null);
        await this.removeOthers(userId, null);
        return profile;
      }),
    );
  }

  private async point(userId: string, url: string | null): Promise<UserProfile> {
    const row = await answer(SupabaseService.client.from('profiles').update({ avatar_url: url }).eq('id', userId).select('*').single());
    return UserProfile.fromJson(row);
  }

  /** The folder's files other than `keep`; a leftover is harmless, so a failure here is only logged. */
  private async removeOthers(userId: string, keep: string | null): Promise<void> {
    try {
      const bucket = SupabaseService.client.storage.from(BUCKET);
      const { data, error } = await bucket.list(userId, { limit: 100 });
      if (error) throw error;
      const old = (data ?? []).filter((o) => o.id !== null && o.name !== keep).map((o) => `${userId}/${o.name}`);
      if (old.length === 0) return;
      const gone = await bucket.remove(old);
      if (gone.error) throw gone.error;
    } catch (e) {
      console.debug(`Error removing older profile pictures: ${debugForm(e)}`);
    }
  }
}
