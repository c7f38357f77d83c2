// The chat-side services of the backend and the customer-service list.
import { http } from './core'
import { seg, type Fields, type Id } from './path'
import type { ResponseEnvelope as R } from './types'
import type { AnyAnswer, ConversationSequence, CustomService, JoinableGroup, UserSearchHit } from './models'

export const getCustomServiceApi = (d: Fields = {}) => http<R<CustomService[]>>({ url: '/custom_services', data: d, loading: 'loading...' })
/**
 * The answer is an array even though the search is for one phone number, so callers must handle an
 * empty result.
 */
export const getUserfriendsearch = (d: { phone: string } & Fields) => http<R<UserSearchHit[]>>({ url: '/im/friend/search', data: d })
export const getAddGroup = (d: Fields = {}) => http<R<JoinableGroup[]>>({ url: '/im/can_groups', data: d, loading: 'loading...' })
/**
 * Reads the record that `setSequescesApi` writes: both use one URL and are keyed by
 * `conversationID`.
 */
export const getSequescesApi = (d: { conversationID: string } & Fields) => http<R<ConversationSequence>>({ url: '/im/conversation_sequences', data: d })
/**
 * `sequence` is typed as a string, so a numeric sequence must be converted first. No indicator or
 * success text is set, which suits a call made in the background of a chat.
 */
export const setSequescesApi = (d: { conversationID: string; sequence: string } & Fields) => http<AnyAnswer>({ url: '/im/conversation_sequences', type: 'POST', data: d })
