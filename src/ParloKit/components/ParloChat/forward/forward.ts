// The forward panel's rules: the picker rows and what a refused forward shows.
import { translation } from '@/platform/chat/translation'
import type { ChatError } from '@/platform/chat'
import { chatErrorText } from '../chat'
import type { ConversationModel } from '@/platform/chat/models'

export interface ForwardRow {
  /** A conversation ID ("C2C…" or "GROUP…"), under the picker's field name. */
  userID: string
  nick: string
  avatar: string
}

export function forwardRows(list: ConversationModel[]): ForwardRow[] {
  return (list ?? []).map((c) => ({ userID: c.conversationID, nick: c.getShowName(), avatar: c.getAvatar() }))
}

/** The error toast of a refused forward; null when it shows nothing (the peer is not a friend). */
export function forwardErrorText(e: Partial<ChatError> | undefined): string | null {
  const code = Number(e?.code)
  if (code === 80001) return translation.t('ParloChat.内容包含敏感词汇')
  if (code === 20009) return null
  return chatErrorText(e, 'ParloChat.消息发送失败')
}
