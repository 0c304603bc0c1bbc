import { readableRows } from '@/models/json';
import { SavedAddress } from '@/models/savedAddress';

import { answer, changed, rows } from './answer';
import { changing } from './dataChanges';
import { guarded } from './guarded';
import type { ShippingAddress } from './orderService';
import { SupabaseService } from './supabaseService';

/** What a person writes of an address: the delivery fields and an optional name of their own. */
export type AddressInput = ShippingAddress & Readonly<{ label?: string }>;

function rowOf(a: AddressInput) {
  return { label: a.label?.trim() || null, name: a.name, phone: a.phone, address: a.address, city: a.city, postal_code: a.postal_code };
}

/** The signed-in person's saved delivery addresses; which one is the default, the database decides. */
export class AddressService {
  /** The default first, then the oldest first. */
  list(userId: string): Promise<SavedAddress[]> {
    return guarded('ঠিকানা লোড করতে ব্যর্থ: ', async () => {
      const list = await rows(
        SupabaseService.client
          .from('addresses')
          .select('*')
          .eq('user_id', userId)
          .order('is_default', { ascending: false })
          .order('created_at', { ascending: true }),
      );
      return readableRows(list, SavedAddress.fromJson);
    });
  }

  /** Saves a new address; the first one, or one asked to be, becomes the default. */
  add(userId: string, input: AddressInput, makeDefault = false): Promise<SavedAddress> {
    return changing(
      'addresses',
      guarded('ঠিকানা সংরক্ষণ করতে ব্যর্থ: ', async () => {
        const row = { ...rowOf(input), user_id: userId, is_default: makeDefault };
        return SavedAddress.fromJson(await answer(SupabaseService.client.from('addresses').insert(row).select().single()));
      }),
    );
  }

  update(id: string, input: AddressInput): Promise<void> {
    return changing(
      'addresses',
      guarded('ঠিকানা সংরক্ষণ করতে ব্যর্থ: ', async () => {
        await changed(SupabaseService.client.from('addresses').update(rowOf(input)).eq('id', id).select('id'));
      }),
    );
  }

  /** Removes an address; when it was the default, the database makes another one the default. */
  remove(id: string): Promise<void> {
    return changing(
      'addresses',
      guarded('ঠিকানা মুছতে ব্যর্থ: ', async () => {
        await changed(SupabaseService.client.from('addresses').delete().eq('id', id).select('id'));
      }),
    );
  }

  setDefault(id: string): Promise<void> {
    return changing(
      'addresses',
      guarded('ডিফল্ট ঠিকানা বদলাতে ব্যর্থ: ', async () => {
        await answer(SupabaseService.client.rpc('set_default_address', { address_id: id }));
      }),
    );
  }
}
