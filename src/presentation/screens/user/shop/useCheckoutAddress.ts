import { useState } from 'react';

import type { Services } from '@/data/services/services';
import type { SavedAddress } from '@/models/savedAddress';
import { useSignedInList } from '@/presentation/widgets/Loaded';

const fetchAddresses = (userId: string, { addresses }: Services) => addresses.list(userId);

export type CheckoutAddress = Readonly<{
  /** False until the saved addresses have been read (or failed to be: then a new one is typed). */
  ready: boolean;
  saved: readonly SavedAddress[];
  /** The saved address the order goes to; undefined: the one typed in the form. */
  chosen: SavedAddress | undefined;
  choose: (id: string | 'new') => void;
  /** Whether a typed address is saved once the order is placed. */
  saveNew: boolean;
  setSaveNew: (on: boolean) => void;
}>;

/**
 * Where the checkout sends the order: one of the person's saved addresses, the default first chosen,
 * or one typed in the form (kept while another is chosen), optionally saved for next time.
 */
export function useCheckoutAddress(): CheckoutAddress {
  // Read as the checkout opens; the one address it saves itself comes once the order is placed, when the list is no longer shown.
  const list = useSignedInList(fetchAddresses);
  const [picked, setPicked] = useState<string | null>(null);
  const [saveNew, setSaveNew] = useState(false);
  const saved = list.items;
  const fallback = saved.find((a) => a.isDefault) ?? saved[0];
  // A chosen address removed meanwhile falls back to the default.
  const chosen = picked === 'new' ? undefined : (saved.find((a) => a.id === picked) ?? fallback);
  return { ready: list.value !== undefined || list.error !== null, saved, chosen, choose: setPicked, saveNew, setSaveNew };
}
