// The message center's calls.
import type { MessageListQuery, MessageRecord } from '@contract/message';
import type { ApiClient } from '../api';
import { decodeDone, decodePage, type Page, type Reply } from '../reply';

export type { MessageRecord };

/** GET "/system/message/list": always page 1 (`pageNumber`), newest first. */
export async function messageList(api: ApiClient, query: MessageListQuery): Promise<Page<MessageRecord>> {
  return decodePage(await api.baseGet('/system/message/list', query));
}

/** PUT "/system/message": marks one message read. */
export async function markMessageRead(api: ApiClient, id: number | string): Promise<Reply<string>> {
  return decodeDone(await api.basePut('/system/message', { status: '1', id }));
}
