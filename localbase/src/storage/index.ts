import type { Db } from '../db';
import type { Reply } from '../http';
import type { JwtKeys } from '../jwt';
import { bucketsRoute } from './buckets';
import { noRoute, type StorageCall, StorageContext } from './context';
import { objectsRoute } from './objects';

/**
 * The storage API (`/storage/v1/…`) over the storage schema: buckets and objects are rows, each
 * request runs as the caller's role so row-level security on storage.objects decides, as on a
 * hosted project. Signed addresses carry a token signed with the project's secret.
 */

export type { StorageCall } from './context';
export { sizeLimit } from './buckets';
export { UPLOAD_LIMIT } from './upload';

export function createStorageHandler(db: Db, jwt: JwtKeys): (call: StorageCall) => Promise<Reply> {
  const ctx = new StorageContext(db, jwt);
  return async (call) => {
    const [area, ...rest] = call.path.split('/').filter((p) => p !== '');
    if (area === 'bucket') return bucketsRoute(ctx, call, rest);
    if (area === 'object') return objectsRoute(ctx, call, rest);
    throw noRoute();
  };
}
