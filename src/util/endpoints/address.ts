// The address book's calls.
import type { AddressBody, AddressBookEntry, AddressListQuery, AddressUpdateBody } from '@contract/address';
import type { ApiClient } from '../api';
import { decodeDone, decodePage, type Page, type Reply } from '../reply';

/**
 * Reads and edits address book entries, one request per call. Each answer goes from the
 * `ApiClient` straight into a decoder: the list becomes a `Page`, while the writes become a
 * `Reply` with a text. Nothing is caught or cached here, so a rejected request rejects the
 * caller's promise.
 */
export type { AddressBody, AddressBookEntry, AddressUpdateBody };

/** GET "/system/address/list": the user's entries of one kind ("0" loading, "1" unloading). */
export async function addressList(api: ApiClient, query: AddressListQuery): Promise<Page<AddressBookEntry>> {
  return decodePage(await api.baseGet('/system/address/list', query));
}

/** POST "/system/address". */
export async function addAddress(api: ApiClient, body: AddressBody): Promise<Reply<string>> {
  return decodeDone(await api.basePost('/system/address', body));
}

/** PUT "/system/address". */
export async function updateAddress(api: ApiClient, body: AddressUpdateBody): Promise<Reply<string>> {
  return decodeDone(await api.basePut('/system/address', body));
}

/** DELETE "/system/address/{id}". */
export async function deleteAddress(api: ApiClient, id: number | string): Promise<Reply<string>> {
  // Encoding keeps the id a single path segment: "a/b" is sent as "a%2Fb", while 12 stays "12".
  return decodeDone(await api.baseDelete(`/system/address/${encodeURIComponent(String(id))}`));
}
