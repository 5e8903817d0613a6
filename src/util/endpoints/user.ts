// The signed-in user's own record.
import type { EditOwnerBody, UserRecord } from '@contract/account';
import type { ApiClient } from '../api';
import { decode, decodeData, decodeDone, type Reply } from '../reply';

export type { EditOwnerBody };

/** GET "/getInfo": the user record in `user`. */
export async function getInfo(api: ApiClient): Promise<Reply<UserRecord | undefined>> {
  return decode(await api.baseGet('/getInfo'), (b) => (b.user && typeof b.user === 'object' ? (b.user as unknown as UserRecord) : undefined));
}

/** GET "/system/user/{userId}": one user's record in `data`. */
export async function getUser(api: ApiClient, userId: number | string): Promise<Reply<UserRecord | undefined>> {
  return decodeData(await api.baseGet(`/system/user/${encodeURIComponent(String(userId))}`));
}

/** PUT "/system/user/editOwner": `userId`, `userName` and the changed field(s). */
export async function editOwner(api: ApiClient, body: EditOwnerBody): Promise<Reply<string>> {
  return decodeDone(await api.basePut('/system/user/editOwner', body));
}
