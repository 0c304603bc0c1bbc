import { recordReader } from './json';

/** One of a person's saved delivery addresses (`addresses`); the database keeps one the default. */
export interface SavedAddress extends ReturnType<typeof readSavedAddress> {}

const readSavedAddress = recordReader('SavedAddress', {
  id: (r) => r.reqString('id'),
  userId: (r) => r.reqString('user_id'),
  label: (r) => r.optString('label'),
  name: (r) => r.reqString('name'),
  phone: (r) => r.reqString('phone'),
  address: (r) => r.reqString('address'),
  city: (r) => r.reqString('city'),
  postalCode: (r) => r.reqString('postal_code'),
  isDefault: (r) => r.optBool('is_default') ?? false,
});

export const SavedAddress = { fromJson: readSavedAddress };
