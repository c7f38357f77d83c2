// The chat search's constants and utilities: what a search asks the service, and how a hit is shown.
import { TYPES, type ChatMessage, type SearchCloudOptions } from '@/platform/chat/types'
import { ParloStore } from '@/platform/chat/store'
import { ParloChatService, ParloConversationService, ParloFriendService, ParloGroupService, getConversationModel } from '@/platform/chat/services'
import { translation } from '@/platform/chat/translation'
import { KIT_ICONS } from '@/ParloKit/assets/icons'
import { Toast, TOAST_TYPE } from '@/ParloKit/utils/toast'
import { chatDayText, chatTimeText } from '@/domain/chatTime'
import { serverClock, serverDayBounds } from '@/domain/serverTime'

export type SearchType = 'global' | 'conversation'

/**
 * `key` repeats the tab's property name in `searchMessageTypeList`, because
 * `generateSearchResultShowContent` looks a tab up there by its key. `label` is a translation key,
 * section first and then the text.
 */
export interface SearchTab {
  key: string
  label: string
  value: string[]
}

/**
 * Both numbers are in seconds. As `pickedPeriod` fills them, `timePosition` is the end of the span
 * and `timePeriod` its length back from there.
 */
export interface SearchTime {
  key: string
  label: string
  value: { timePosition: number; timePeriod: number }
}

/**
 * The tabs `all` and `allMessage` hold this same array, so changing it through one changes the
 * other. `MSG_FACE` has a label in `messageTypeAbstractMap` but is not among the kinds searched
 * here.
 */
const MESSAGE_KINDS = [TYPES.MSG_TEXT, TYPES.MSG_IMAGE, TYPES.MSG_VIDEO, TYPES.MSG_AUDIO, TYPES.MSG_FILE, TYPES.MSG_LOCATION, TYPES.MSG_CUSTOM, TYPES.MSG_MERGER]

export const searchMessageTypeList: Record<string, SearchTab> = {
  all: { key: 'all', label: 'ParloSearch.全部', value: MESSAGE_KINDS },
  contact: { key: 'contact', label: 'ParloSearch.联系人', value: [] },
  group: { key: 'group', label: 'ParloSearch.群组', value: [] },
  allMessage: { key: 'allMessage', label: 'ParloSearch.聊天记录', value: MESSAGE_KINDS },
  textMessage: { key: 'textMessage', label: 'ParloSearch.文本', value: [TYPES.MSG_TEXT] },
  fileMessage: { key: 'fileMessage', label: 'ParloSearch.文件', value: [TYPES.MSG_FILE] },
  imageMessage: { key: 'imageMessage', label: 'ParloSearch.图片/视频', value: [TYPES.MSG_IMAGE, TYPES.MSG_VIDEO] },
}

export const globalSearchTypeList: SearchTab[] = [searchMessageTypeList.all, searchMessageTypeList.contact, searchMessageTypeList.group, searchMessageTypeList.allMessage]
export const conversationSearchTypeList: SearchTab[] = [searchMessageTypeList.allMessage, searchMessageTypeList.textMessage, searchMessageTypeList.fileMessage, searchMessageTypeList.imageMessage]
export const searchMessageTypeDefault: Record<SearchType, SearchTab> = { global: searchMessageTypeList.all, conversation: searchMessageTypeList.allMessage }

/**
 * One day in seconds, so the three-day choice below is 3 * 86400 = 259200.
 */
const DAY = 86400
export const searchMessageTimeDefault: SearchTime = { key: 'all', label: 'ParloSearch.全部时间', value: { timePosition: 0, timePeriod: 0 } }
export const searchMessageTimeList: SearchTime[] = [
  searchMessageTimeDefault,
  { key: 'today', label: 'ParloSearch.近一天', value: { timePosition: 0, timePeriod: DAY } },
  { key: 'threeDays', label: 'ParloSearch.近三天', value: { timePosition: 0, timePeriod: 3 * DAY } },
  { key: 'sevenDays', label: 'ParloSearch.近七天', value: { timePosition: 0, timePeriod: 7 * DAY } },
]

/**
 * These tags go into the hit as they stand, without translation. A type with no entry here gets
 * `[消息]` in `generateSearchResultShowContent`.
 */
export const messageTypeAbstractMap: Record<string, string> = {
  [TYPES.MSG_TEXT]: '[文本]',
  [TYPES.MSG_IMAGE]: '[图片]',
  [TYPES.MSG_AUDIO]: '[语音]',
  [TYPES.MSG_VIDEO]: '[视频]',
  [TYPES.MSG_FILE]: '[文件]',
  [TYPES.MSG_FACE]: '[表情]',
  [TYPES.MSG_LOCATION]: '[位置]',
  [TYPES.MSG_CUSTOM]: '[自定义消息]',
  [TYPES.MSG_MERGER]: '[聊天记录]',
}

export const DEFAULT_AVATAR = KIT_ICONS.defaultAvatar
export const DEFAULT_GROUP_AVATAR: Record<string, string> = { Public: KIT_ICONS.groupChat, Work: KIT_ICONS.groupChat }

// ---- keywords, debounce, days ----

/** The typed text as keywords: split at every run of white space, any Unicode space included. */
export function splitKeywords(value: unknown): string[] {
  // Anything that is not a string counts as no text, and so gives no keywords.
  const s = typeof value === 'string' ? value.trim() : ''
  return s ? s.split(/\s+/u).filter(Boolean) : []
}

export interface Debounced<A extends unknown[]> {
  (...args: A): void
  cancel(): void
}

/** Runs fn `ms` after the last call, with that call's arguments. */
export function debounce<A extends unknown[]>(fn: (...args: A) => void, ms: number): Debounced<A> {
  let h: ReturnType<typeof setTimeout> | null = null
  const d = ((...args: A) => {
    // Dropping the waiting timer loses the earlier call's arguments for good: three calls within
    // `ms` run `fn` once, with the third call's.
    if (h) clearTimeout(h)
    h = setTimeout(() => {
      h = null
      fn(...args)
    }, ms)
  }) as Debounced<A>
  // Drops the waiting call, if there is one. The function stays usable, and a later call starts a
  // new wait.
  d.cancel = () => {
    if (h) clearTimeout(h)
    h = null
  }
  return d
}

/** The day label of a message time in seconds. */
export function generateSearchResultYMD(seconds: number): string {
  // Takes seconds, whereas `generateSearchResultTime` takes milliseconds; mixing them up shows a
  // wrong date.
  return chatDayText(seconds)
}

export interface DayGroup<M> {
  date: string
  list: M[]
}

/** Consecutive messages of one day form a group; a day that comes back starts a new one. */
export function groupByDate<M extends { time: number }>(list: M[]): DayGroup<M>[] {
  const out: DayGroup<M>[] = []
  for (const m of list) {
    const date = generateSearchResultYMD(m.time)
    // Only the last group is compared, so the order of `list` decides the result: days A, A, B, A
    // give three groups, not two.
    const last = out[out.length - 1]
    if (last && last.date === date) last.list.push(m)
    else out.push({ date, list: [m] })
  }
  return out
}

/** Hands out tickets so that only the answer of the newest search of one mode is applied. */
export function searchTicket() {
  // Take a ticket before the request and test it after the await. If search 1 answers after search
  // 2 has begun, `n` is 2 and its answer is dropped. Each call of `searchTicket` has a counter of
  // its own, so two modes don't cancel each other.
  let n = 0
  return {
    next: () => ++n,
    isCurrent: (t: number) => t === n,
  }
}

// ---- how a hit is shown ----

export interface ContentPiece {
  text: string
  isHighlight: boolean
}

/**
 * Characters with a meaning in a regular expression. They are escaped so that a keyword such as
 * "a+b" matches literally and a lone "(" does not make `new RegExp` throw.
 */
const SPECIAL = /[.*+?^${}()|[\]\\]/g

/** The text cut into plain and highlighted pieces; touching or overlapping matches become one piece. */
export function generateMessageContentHighlight(text: string | undefined, keywordList: string[] | undefined): ContentPiece[] {
  const s = text ?? ''
  if (!s || !keywordList?.length) return [{ text: s, isHighlight: false }]
  const ranges: Array<[number, number]> = []
  for (const k of keywordList) {
    // An empty keyword would match with length zero at the same index again and again, and the
    // `exec` loop below would never end.
    if (!k) continue
    // The `g` flag makes `exec` go on from the last match; without it the loop would find the
    // first match forever. `i` ignores case.
    const re = new RegExp(k.replace(SPECIAL, '\\$&'), 'gi')
    for (let m = re.exec(s); m; m = re.exec(s)) ranges.push([m.index, m.index + m[0].length - 1])
  }
  if (!ranges.length) return [{ text: s, isHighlight: false }]
  // The merge below compares each range with the last merged one only, which works only when
  // ranges come in order of their start.
  ranges.sort((a, b) => a[0] - b[0])
  const merged: Array<[number, number]> = [ranges[0].slice() as [number, number]]
  for (const r of ranges.slice(1)) {
    const last = merged[merged.length - 1]
    // Range ends are inclusive, hence the - 1 for ranges that merely touch. In "abcdef" the
    // keywords "bc" and "de" give [1,2] and [3,4]; 3 - 1 <= 2, so they become [1,4] and the pieces
    // are "a", "bcde", "f". `Math.max` keeps the longer end when one match lies inside another.
    if (r[0] - 1 <= last[1]) last[1] = Math.max(last[1], r[1])
    else merged.push(r.slice() as [number, number])
  }
  const out: ContentPiece[] = []
  // The first index not yet put out. The pieces joined together give the whole text again.
  let at = 0
  for (const [a, b] of merged) {
    if (a > at) out.push({ text: s.slice(at, a), isHighlight: false })
    out.push({ text: s.slice(a, b + 1), isHighlight: true })
    at = b + 1
  }
  if (at < s.length) out.push({ text: s.slice(at), isHighlight: false })
  return out
}

/** The time label of a hit (time in milliseconds), relative to today's midnight. */
export function generateSearchResultTime(ms: number, nowMs = Date.now()): string {
  return chatTimeText(ms, 'search', nowMs, (w) => translation.t('time.' + w))
}

export interface ConversationHit {
  conversationID: string
  conversation?: { getShowName?: () => string; getAvatar?: () => string }
  messageCount: number
  messageList: ChatMessage[]
}

/**
 * A message, group, user or conversation hit. The functions below tell them apart by which ID
 * field is filled, so the order of their checks matters when an item has several.
 */
type Item = Record<string, any> | undefined | null

/**
 * A message takes its name from `content`, not from the item. The others fall through empty names
 * to their own ID, so a group without a name still shows something.
 */
export function generateSearchResultShowName(item: Item, content?: Record<string, any>): string {
  if (!item) return ''
  if (item.ID) return String(content?.showName ?? '')
  if (item.groupID) return item.groupName || item.name || item.groupID
  if (item.userID) return item.remark || item.nick || item.name || item.userID
  if (item.conversationID) return item.conversation?.getShowName?.() || item.conversationID
  return ''
}

/**
 * Checks the ID fields in the same order as `generateSearchResultShowName`, so that name and
 * picture describe the same thing.
 */
export function generateSearchResultAvatar(item: Item, _content?: Record<string, any>): string {
  if (!item) return ''
  if (item.ID) return item.avatar || DEFAULT_AVATAR
  if (item.groupID) return item.avatar || DEFAULT_GROUP_AVATAR[item.type] || KIT_ICONS.groupChat
  if (item.userID) return item.avatar || DEFAULT_AVATAR
  if (item.conversationID) return item.conversation?.getAvatar?.() || DEFAULT_AVATAR
  return ''
}

/**
 * Groups and users show their ID, a single message its text with the keywords marked, and a
 * conversation with several hits only their number.
 */
export function generateSearchResultShowContent(item: Item, tabKey: string, keywordList: string[], withKind = true): ContentPiece[] {
  if (!item) return []
  if (item.groupID) return [{ text: 'groupID: ', isHighlight: false }, { text: String(item.groupID), isHighlight: true }]
  // `flow` marks a message; without this test a message that carries a `userID` would be shown as
  // a user.
  if (item.userID && !item.flow) return [{ text: 'userID: ', isHighlight: false }, { text: String(item.userID), isHighlight: true }]
  // A conversation with exactly one hit shows that message itself instead of a count.
  const hit = item.flow ? item : item.messageCount === 1 ? item.messageList?.[0] : undefined
  if (hit) {
    const p = hit.payload ?? {}
    const text = p.text || p.fileName || p.description || ''
    const out: ContentPiece[] = []
    if (hit.type !== TYPES.MSG_TEXT && withKind) out.push({ text: messageTypeAbstractMap[hit.type] ?? '[消息]', isHighlight: false })
    return [...out, ...generateMessageContentHighlight(text, keywordList)]
  }
  if (item.conversationID && item.messageCount > 1) {
    // In English, five hits read "5 related results" under `allMessage` and "5 related Files"
    // under `fileMessage`.
    const tail = tabKey === 'allMessage' ? translation.t('ParloSearch.结果') : translation.t(searchMessageTypeList[tabKey]?.label ?? '')
    return [{ text: `${item.messageCount}${translation.t('ParloSearch.条相关')}${tail}`, isHighlight: false }]
  }
  return []
}

// ---- date table ----

export interface DateCell {
  type: 'prev-month' | 'normal' | 'next-month'
  date: Date
  text: number
  isSelected: boolean
  isSelectedStart: boolean
  isSelectedEnd: boolean
  isInRange: boolean
}

/** Monday first, as the grid below runs. */
export const WEEK_HEADER = ['一', '二', '三', '四', '五', '六', '日']

/**
 * The search period of the calendar days picked (the dates stand for their day, as the table shows them):
 * from the first day's start to the last day's end on the mall's calendar, as the day groups count them.
 */
export function pickedPeriod(first: Date, last: Date): { timePosition: number; timePeriod: number } {
  // `getMonth` counts from 0 and `serverDayBounds` is given months from 1. Only the year, month
  // and day of the picked dates are used, not their instant.
  const { start } = serverDayBounds(first.getFullYear(), first.getMonth() + 1, first.getDate())
  const { end } = serverDayBounds(last.getFullYear(), last.getMonth() + 1, last.getDate())
  // The bounds are milliseconds, the search wants seconds. `first` must not be later than `last`,
  // or the period comes out zero or negative.
  return { timePosition: Math.round(end / 1000), timePeriod: Math.round((end - start) / 1000) }
}

/** The first day of the mall's current month, as the date table opens on it. */
export function currentMonth(nowMs = Date.now()): Date {
  const c = serverClock(nowMs)
  return new Date(c.year, c.month - 1, 1)
}

/**
 * Cuts off the time of day so that dates compare by day. A missing date gives NaN, which fails
 * every comparison, so `dateTable` needs no extra checks for it.
 */
const dayOf = (d: Date | undefined | null) => (d ? new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime() : NaN)

/** Six weeks of seven days, Monday to Sunday, around the month of `currentPanelDate`. */
export function dateTable(o: { type?: 'range' | 'single'; currentPanelDate?: Date; date?: Date; startDate?: Date; endDate?: Date }): DateCell[] {
  const cur = o.currentPanelDate ?? new Date()
  const first = new Date(cur.getFullYear(), cur.getMonth(), 1)
  // `getDay` gives 0 for Sunday; turned into 7, the week runs from Monday = 1 to Sunday = 7.
  const w = first.getDay() || 7
  // Day 0 of the next month is the last day of this one, leap years included.
  const days = new Date(cur.getFullYear(), cur.getMonth() + 1, 0).getDate()
  const start = dayOf(o.startDate)
  const end = dayOf(o.endDate)
  const one = dayOf(o.date)
  const cells: DateCell[] = []
  for (let k = 1; k <= 42; k++) {
    // `Date` carries days outside the month over. With the 1st on a Wednesday, `w` is 3: k = 3
    // gives day 1, k = 1 gives day -1, two days before it. Even 31 days starting on a Sunday end
    // at k = 37, within the 42 cells.
    const date = new Date(first.getFullYear(), first.getMonth(), 1 - w + k)
    const t = date.getTime()
    const type = k < w ? 'prev-month' : k - w >= days ? 'next-month' : 'normal'
    // A missing `type` counts as a range. When start and end are the same day, one cell carries
    // both flags.
    const range = o.type !== 'single'
    const isSelectedStart = range && t === start
    const isSelectedEnd = range && t === end
    cells.push({
      type,
      date,
      text: date.getDate(),
      isSelected: range ? isSelectedStart || isSelectedEnd : t === one,
      isSelectedStart,
      isSelectedEnd,
      isInRange: range && t >= start && t <= end,
    })
  }
  return cells
}

// ---- talking to the service ----

/** The cloud search; a failure is told and gives nothing. Conversation hits get their conversation record. */
export async function searchCloudMessages(o: SearchCloudOptions) {
  try {
    const a = await ParloChatService.searchCloudMessages(o)
    // Changes the hits of the answer in place, and only where a record is absent.
    for (const r of a.data.searchResultList as ConversationHit[]) r.conversation ??= getConversationModel(r.conversationID)
    return a
  } catch (e: any) {
    Toast({ message: translation.t('ParloSearch.消息云端搜索失败：') + (e?.message ?? ''), type: TOAST_TYPE.ERROR, duration: 3000 })
    return undefined
  }
}

/**
 * `undefined` means the request failed, and the user has already been told.
 */
export async function searchFriends(userIDList: string[]) {
  try {
    return await ParloFriendService.getFriendProfile({ userIDList })
  } catch (e: any) {
    console.warn('search user failed:', e)
    Toast({ message: translation.t('ParloSearch.查找联系人失败：') + (e?.message ?? ''), type: TOAST_TYPE.ERROR, duration: 1000 })
    return undefined
  }
}

export async function searchGroups(groupIDList: string[]) {
  try {
    // Each ID handles its own failure, so one unknown group does not make `Promise.all` reject and
    // lose the others. The results keep the order of `groupIDList`.
    const found = await Promise.all(
      groupIDList.map((id) =>
        ParloGroupService.searchGroupByID(id).then(
          (a) => ((a.data.group as any)?.isJoinedGroup ? a.data.group : undefined),
          (e) => {
            console.warn('search group failed:', e)
            return undefined
          },
        ),
      ),
    )
    // Drops the IDs that failed as well as the groups the user has not joined.
    return found.filter((g) => !!g)
  } catch (e: any) {
    Toast({ message: translation.t('ParloSearch.查找群聊失败：') + (e?.message ?? ''), type: TOAST_TYPE.ERROR, duration: 1000 })
    return []
  }
}

/**
 * The item needs at least one of the three IDs. Group "g1" gives "GROUPg1", user "u1" gives
 * "C2Cu1".
 */
export function conversationIDOf(item: Record<string, any>): string {
  if (item.conversationID) return String(item.conversationID)
  return item.groupID ? 'GROUP' + item.groupID : 'C2C' + item.userID
}

/** Makes the item's conversation current and ends the global search; false when that failed. */
export async function enterConversation(item: Record<string, any>): Promise<boolean> {
  try {
    // Awaited before the store is touched: if the switch fails, the search and its typed text stay
    // as they were.
    await ParloConversationService.switchConversation(conversationIDOf(item))
  } catch (e) {
    console.warn('switch conversation failed:', e)
    Toast({ message: translation.t('ParloSearch.进入会话失败'), type: TOAST_TYPE.ERROR, duration: 1000 })
    return false
  }
  ParloStore.update('CUSTOM', 'currentSearchingStatus', { isSearching: false, searchType: 'global' })
  ParloStore.update('CUSTOM', 'currentSearchInputValue', { value: '', searchType: 'global' })
  return true
}
