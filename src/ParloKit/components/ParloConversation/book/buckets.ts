// The address book's index: friends under "A" to "Z" and "#" by the pinyin of their shown names.
import type { ChatFriend } from '@/platform/chat'
import { pinyinConverter, type PinyinConverter } from '@/utils/pinyin'

export const INDEX_LIST: string[] = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ', '#']
export const KEFU_ID = '11'
export const KEFU_NICK = '客服'
export const DEFAULT_AVATAR = '/static/default.png'

export function friendName(f: Pick<ChatFriend, 'remark' | 'profile'>): string {
  return f.remark || f.profile?.nick || ''
}

/** The customer service (nick "客服", ID 11) takes the service picture; the first such friend only. */
export function withServiceAvatar<T extends ChatFriend>(list: T[]): T[] {
  const i = list.findIndex((f) => f.profile?.nick === KEFU_NICK && String(f.profile?.userID) === KEFU_ID)
  if (i < 0) return list
  const out = [...list]
  out[i] = { ...out[i], profile: { ...out[i].profile, avatar: '/static/kefu.png' } }
  return out
}

export function bucketOf(name: string, conv: PinyinConverter = pinyinConverter): number {
  const first = conv.getFullChars(name).charAt(0)
  return first >= 'A' && first <= 'Z' ? first.charCodeAt(0) - 65 : 26
}

/** 27 buckets, friends in the order given. */
export function buildBuckets<T extends ChatFriend>(list: T[], conv: PinyinConverter = pinyinConverter): T[][] {
  const out: T[][] = INDEX_LIST.map(() => [])
  for (const f of withServiceAvatar(list)) out[bucketOf(friendName(f), conv)].push(f)
  return out
}

/** A keyword keeps the friends whose nick holds it (exact, case-sensitive; the remark is not searched). */
export function filterBuckets<T extends ChatFriend>(buckets: T[][], keyword: string): T[][] {
  if (!keyword) return buckets
  return buckets.map((b) => b.filter((f) => (f.profile?.nick ?? '').includes(keyword)))
}

export function countFriends(buckets: unknown[][]): number {
  return buckets.reduce((n, b) => n + b.length, 0)
}

export function bookFooter(keyword: string, shown: number): string {
  if (keyword) return shown > 0 ? `共搜索到${shown}位好友` : '未搜索到相关好友'
  return `共${shown}位好友`
}

/** The friend profile page of a row; the ID and the picture travel encoded. */
export function friendProfileUrl(f: Pick<ChatFriend, 'userID' | 'profile'>): string {
  return `/pages/book/addFriend33?User=${encodeURIComponent(String(f.userID))}&avatar=${encodeURIComponent(f.profile?.avatar ?? '')}`
}
