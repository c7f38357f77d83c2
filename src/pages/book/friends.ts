// What the address-book pages decide: where a found user leads, what an answer means, how lists are cut.
import { TYPES, type FriendApplication, type ChatProfile, type ChatClient } from '@/platform/chat'
import { getPathUrl } from '@/utils/common'
import { ParloConversationService } from '@/platform/chat/services'
import { chatErrorText } from '@/ParloKit/components/ParloChat/chat'
import type { ChatError } from '@/platform/chat/types'

export const CHAT_PAGE = '/ParloKit/components/ParloChat/index'
export const GREETING = '我同意了你的好友申请，现在我们可以开始聊天了'
export const DEFAULT_AVATAR = '/static/default.png'
export const GROUP_AVATAR = '/static/images/quntouxiang.png'

/** A route with its query encoded, so a name or picture address cannot change the route. */
export function withQuery(path: string, q: Record<string, string | number>): string {
  const parts = Object.entries(q).map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
  return parts.length ? `${path}?${parts.join('&')}` : path
}

/** The chat user and the picture a friend page is opened with; the picture is "" for none, also when it came as "null". */
export function friendQuery(q: Record<string, unknown> | null | undefined): { user: string; avatar: string } {
  const avatar = String(q?.avatar ?? '')
  return { user: String(q?.User ?? ''), avatar: avatar === 'null' ? '' : avatar }
}

/** The page a found user leads to by the two-way relation; "" for none. */
export function relationRoute(relation: string, userID: string, avatar: string): string {
  const page =
    relation === TYPES.SNS_TYPE_NO_RELATION ? 'addFriend22'
    : relation === TYPES.SNS_TYPE_B_WITH_A ? 'addFriend11'
    : relation === TYPES.SNS_TYPE_BOTH_WAY ? 'addFriend33'
    : ''
  return page ? withQuery(`/pages/book/${page}`, { User: userID, avatar: getPathUrl(avatar) }) : ''
}

/** A chat call of these pages failed: logged, and told in the app's words (why, where the service said). */
export function tellChatFailure(where: string, e: unknown): void {
  console.warn(`[${where}] failed`, e)
  uni.showToast({ title: chatErrorText(e as ChatError), icon: 'none', duration: 2000 })
}

export const SELF_REQUEST = '不能添加自己为好友'

/** The toast of a friend request's answer code; "" shows nothing. */
export function addFriendAnswerText(code: unknown): string {
  if (Number(code) === 30539) return '添加好友成功,等待对方同意'
  if (code === 0 || code === '0') return '添加好友成功'
  return ''
}

export interface JoinResult {
  toast: string
  /** The group chat opens 2000 ms after the toast. */
  open: boolean
}

export function joinResult(status: unknown): JoinResult {
  if (status === TYPES.JOIN_STATUS_WAIT_APPROVAL) return { toast: '申请成功,等待管理员同意', open: false }
  if (status === TYPES.JOIN_STATUS_SUCCESS) return { toast: '加群成功', open: true }
  if (status === TYPES.JOIN_STATUS_ALREADY_IN_GROUP) return { toast: '您已经在群中', open: false }
  return { toast: '', open: false }
}

export const JOIN_FAILED = '申请加群失败'

/** Cuts a list in order into chunks of `size`, the last one shorter. */
export function splitArrayByLength<T>(list: readonly T[], size: number): T[][] {
  const out: T[][] = []
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size))
  return out
}

/** Starts one profile lookup per 50 user IDs at once; each answer is handed over as it arrives. */
export function lookUpProfiles(client: Pick<ChatClient, 'getUserProfile'>, ids: readonly string[], got: (p: ChatProfile[]) => void): Promise<void> {
  return Promise.all(
    splitArrayByLength(ids, 50).map((chunk) =>
      client.getUserProfile({ userIDList: chunk }).then(
        (r) => got(Array.isArray(r?.data) ? r.data : []),
        (e) => console.warn('[black] profile lookup failed', e),
      ),
    ),
  ).then(() => undefined)
}

export const THREE_DAYS_S = 3 * 86400

/** "近三天": requests of the last three days; "三天后": the older ones; received and sent alike. */
export function requestSections<T extends Pick<FriendApplication, 'time'>>(list: readonly T[], nowS = Math.floor(Date.now() / 1000)): { recent: T[]; older: T[] } {
  const recent: T[] = []
  const older: T[] = []
  for (const r of list) (Number(r.time) >= nowS - THREE_DAYS_S ? recent : older).push(r)
  return { recent, older }
}

export const SENT_WAITING = '等待对方验证'

/** A request row's line: a received request's message (or the ask itself); one's own sent request waits on the other. */
export function requestLine(r: Pick<FriendApplication, 'type' | 'wording'>): string {
  if (r.type === TYPES.SNS_APPLICATION_TYPE_OUT) return SENT_WAITING
  return r.wording || '请求添加你为好友'
}

/** Keeps the entries whose field contains the text; all of them for an empty text. */
export function filterBy<T>(list: readonly T[], text: string, field: (x: T) => unknown): T[] {
  return text ? list.filter((x) => String(field(x) ?? '').includes(text)) : [...list]
}

/** Makes the conversation current, then opens the chat page. */
export async function openChat(conversationID: string): Promise<void> {
  try {
    await ParloConversationService.switchConversation(conversationID)
  } catch (e) {
    console.warn('[book] switch conversation failed', e)
  }
  uni.navigateTo({ url: withQuery(CHAT_PAGE, { conversationID }) })
}
