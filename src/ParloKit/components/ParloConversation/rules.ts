// The Social tab's rules: badges, conversation rows, filtering, the menu's placement and close, swipes.
import type { ConversationModel } from '@/platform/chat/engine'

export const KEFU_AVATAR = '/static/kefu.png'

/** A header badge: nothing for 0, "99+" above 99. */
export function badgeText(n: number): string {
  const v = Math.max(0, Math.floor(Number(n) || 0))
  if (!v) return ''
  return v > 99 ? '99+' : String(v)
}

/** The Social tab's bar badge: messages plus requests, capped "99+"; null removes it. */
export function tabBarBadgeText(unreadCount: number, unreadFriends: number): string | null {
  const t = badgeText((Number(unreadCount) || 0) + (Number(unreadFriends) || 0))
  return t || null
}

/** Sets or removes the bar badge of the Social tab (index 1). */
export function applyTabBarBadge(text: string | null): void {
  const fail = (e: unknown) => console.warn('[social] tab badge failed', e)
  try {
    if (text) uni.setTabBarBadge({ index: 1, text, fail })
    else uni.removeTabBarBadge({ index: 1, fail })
  } catch (e) {
    fail(e)
  }
}

export type UnreadMark = { kind: 'none' } | { kind: 'dot' } | { kind: 'count'; text: string }

export function unreadMark(c: Pick<ConversationModel, 'unreadCount' | 'isMuted'>): UnreadMark {
  const n = Number(c.unreadCount) || 0
  if (n <= 0) return { kind: 'none' }
  if (c.isMuted) return { kind: 'dot' }
  return { kind: 'count', text: n > 99 ? '99+' : String(n) }
}

/** The last message with its first "[自定义消息]" read as " 创建群组". */
export function lastMessageText(text: string): string {
  return text ? text.replace('[自定义消息]', ' 创建群组') : ''
}

export function conversationAvatar(c: Pick<ConversationModel, 'getAvatar'>): string {
  return c.getAvatar() || KEFU_AVATAR
}

/** The name the filter looks at: the remark, else the peer's nick, else the group's name. */
export function filterName(c: Pick<ConversationModel, 'remark' | 'userProfile' | 'groupProfile'>): string {
  return c.remark || c.userProfile?.nick || c.groupProfile?.name || ''
}

export function filterConversations<T extends Pick<ConversationModel, 'remark' | 'userProfile' | 'groupProfile'>>(all: T[], keyword: string): T[] {
  if (!keyword) return all
  return all.filter((c) => filterName(c).includes(keyword))
}

/** Whether the online dot is drawn, and as online. */
export function onlineDot(
  c: Pick<ConversationModel, 'type' | 'userProfile'>,
  display: boolean,
  statusMap: Record<string, { statusType: number }> | undefined,
): 'none' | 'online' | 'offline' {
  if (!display || !statusMap || c.type !== 'C2C') return 'none'
  return statusMap[c.userProfile?.userID ?? '']?.statusType === 1 ? 'online' : 'offline'
}

export interface MenuPosition {
  top: number
  left: number
  conversationHeight: number
}

/** The menu under the item, or above it when its bottom would pass the window's. */
export function placeMenu(pos: MenuPosition, menuHeight: number, windowHeight: number): MenuPosition {
  if (pos.top + menuHeight > windowHeight) return { ...pos, top: pos.top - pos.conversationHeight - menuHeight }
  return pos
}

/** The menu closes only when it opened more than 300 ms before, so the touch that ends a long press leaves it open. */
export function mayCloseMenu(openedAt: number | undefined, now: number): boolean {
  return openedAt !== undefined && now - openedAt > 300
}

export type Swipe = 'down' | 'up' | 'left' | 'right' | 'none'

export function swipeOf(dx: number, dy: number): Swipe {
  if (Math.abs(dx) < 50 && dy > 50) return 'down'
  if (Math.abs(dx) < 50 && dy < -50) return 'up'
  if (Math.abs(dy) < 50 && dx > 50) return 'right'
  if (Math.abs(dy) < 50 && dx < -50) return 'left'
  return 'none'
}

/** Which pin and mute items the menu offers for a conversation. */
export function menuItems(c: Pick<ConversationModel, 'isPinned' | 'isMuted'>): Array<'DELETE' | 'ISPINNED' | 'DISPINNED' | 'MUTE' | 'NOTMUTE'> {
  return ['DELETE', c.isPinned ? 'DISPINNED' : 'ISPINNED', c.isMuted ? 'NOTMUTE' : 'MUTE']
}

export const CONV_OPERATION = { DELETE: 'DELETE', ISPINNED: 'ISPINNED', DISPINNED: 'DISPINNED', MUTE: 'MUTE', NOTMUTE: 'NOTMUTE' } as const
export type ConvOperation = keyof typeof CONV_OPERATION

/** Runs an operation as its item names it: pin pins, unpin unpins, whatever the model last said. */
export async function runOperation(model: Pick<ConversationModel, 'conversationID' | 'deleteConversation' | 'setPinned' | 'setMuted'> | undefined, op: string | undefined): Promise<boolean> {
  if (!op || !model?.conversationID) return false
  switch (op) {
    case 'DELETE':
      await model.deleteConversation()
      return true
    case 'ISPINNED':
      await model.setPinned(true)
      return true
    case 'DISPINNED':
      await model.setPinned(false)
      return true
    case 'MUTE':
      await model.setMuted(true)
      return true
    case 'NOTMUTE':
      await model.setMuted(false)
      return true
  }
  return false
}
