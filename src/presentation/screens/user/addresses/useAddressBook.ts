/*
 * Keeps the state of the address page and wraps the address service in actions that report their
 * outcome as messages. Two nullable values drive the dialogs: `editing` for adding and changing,
 * `removing` for the delete question. An action runs its service call first and then checks that
 * the page is still mounted before it shows anything.
 */
import { useCallback, useState } from 'react';

import { reasonText } from '@/core/errors';
import type { AddressInput } from '@/data/services/addressService';
import { type Services, useServices } from '@/data/services/services';
import type { SavedAddress } from '@/models/savedAddress';
import { useFeedback } from '@/presentation/widgets/feedback';
import { type SignedInList, useSignedInList } from '@/presentation/widgets/Loaded';

/**
 * At module level, so its identity doesn't change between renders.
 */
const fetchAddresses = (userId: string, { addresses }: Services) => addresses.list(userId);

/** What the address dialog is open for: a new address, or one to change. */
export type Editing = { kind: 'new' } | { kind: 'edit'; address: SavedAddress };

export type AddressBook = Readonly<{
  list: SignedInList<SavedAddress>;
  editing: Editing | null;
  startAdding: () => void;
  startEditing: (a: SavedAddress) => void;
  stopEditing: () => void;
  /** Saves what the dialog holds; false (the dialog stays, with everything typed) when it failed. */
  save: (input: AddressInput, makeDefault: boolean) => Promise<boolean>;
  /**
   * The address whose deletion awaits an answer, or null when nothing is being asked.
   */
  removing: SavedAddress | null;
  /**
   * Opens the question for an address; null calls it off.
   */
  askRemove: (a: SavedAddress | null) => void;
  remove: () => Promise<void>;
  makeDefault: (a: SavedAddress) => Promise<void>;
}>;

/** The saved addresses page's flow: the list, the add and change dialog, removing and the default. */
export function useAddressBook(userId: string): AddressBook {
  const services = useServices();
  const { showMessage, showError } = useFeedback();
  const list = useSignedInList(fetchAddresses, { shows: ['addresses'] });
  const [editing, setEditing] = useState<Editing | null>(null);
  const [removing, setRemoving] = useState<SavedAddress | null>(null);

  const save = useCallback(
    async (input: AddressInput, makeDefault: boolean) => {
      // Holds on to what the dialog was open for when saving began, so the message after the
      // request still fits even if `editing` has changed since.
      const now = editing;
      if (!now) return false;
      try {
        // Only a new address carries the default choice; a change sends the fields alone and
        // leaves the default as it is.
        if (now.kind === 'new') await services.addresses.add(userId, input, makeDefault);
        else await services.addresses.update(now.address.id, input);
        // The save succeeded, so the answer is true even though nobody is left to see the message.
        if (!list.isMounted()) return true;
        setEditing(null);
        showMessage(now.kind === 'new' ? 'ঠিকানা যোগ করা হয়েছে' : 'ঠিকানা আপডেট করা হয়েছে');
        return true;
      } catch (e) {
        if (list.isMounted()) showError(`ঠিকানা সংরক্ষণ করতে ব্যর্থ: ${reasonText(e)}`);
        return false;
      }
    },
    [editing, list, services, showError, showMessage, userId],
  );

  const remove = useCallback(async () => {
    const target = removing;
    // Closes the question at once, before the request. The target was copied first because
    // `remove` takes no argument and works on what `askRemove` stored.
    setRemoving(null);
    if (!target) return;
    try {
      await services.addresses.remove(target.id);
      if (list.isMounted()) showMessage('ঠিকানা মুছে ফেলা হয়েছে');
    } catch (e) {
      if (list.isMounted()) showError(`ঠিকানা মুছতে ব্যর্থ: ${reasonText(e)}`);
    }
  }, [list, removing, services, showError, showMessage]);

  const makeDefault = useCallback(
    async (a: SavedAddress) => {
      try {
        // Success brings no message of its own, unlike saving and removing; only a failure is
        // reported.
        await services.addresses.setDefault(a.id);
      } catch (e) {
        if (list.isMounted()) showError(`ডিফল্ট ঠিকানা বদলাতে ব্যর্থ: ${reasonText(e)}`);
      }
    },
    [list, services, showError],
  );

  return {
    list,
    editing,
    startAdding: () => setEditing({ kind: 'new' }),
    startEditing: (address) => setEditing({ kind: 'edit', address }),
    stopEditing: () => setEditing(null),
    save,
    removing,
    askRemove: setRemoving,
    remove,
    makeDefault,
  };
}
