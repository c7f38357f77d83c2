// The rules of the chat page and its message list: title, bubble marks, message actions, send errors,
// typing, the go-to-latest control, highlights and the map link.
import { ParloChatService, sendTarget } from '@/platform/chat/services'
import { ParloStore } from '@/platform/chat/store'
import { translation } from '@/platform/chat/translation'
import type { ChatError, ChatMessage, ChatFile } from '@/platform/chat'
import { ChatErrorCode } from '@/platform/chat/types'
import type { ConversationModel } from '@/platform/chat/models'
import { Toast, TOAST_TYPE } from '@/ParloKit/utils/toast'
import { recallWindowSeconds } from '@/utils/records'

/** The group name with its member count when there is one; the name alone otherwise. */
export function chatTitle(name: string, memberCount: unknown): string {
  const n = Number(memberCount)
  return n > 0 ? `${name}(${n}人)` : name
}

export interface BubbleMarks {
  /** The sender's name above the content: received group messages only. */
  showName: boolean
  /** "已读" / "未读" for own sent one-to-one messages; "" for none. */
  receipt: '' | '已读' | '未读'
  /** The "!" label: a failed send or flagged content. */
  failMark: boolean
  spinner: boolean
  /** Flagged pictures and videos are replaced by a picture of their own. */
  replaced: boolean
  riskLine: boolean
}

const SPINNER_KINDS = new Set(['text', 'image', 'video', 'audio', 'file', 'face', 'location', 'custom'])

export function bubbleMarks(m: Pick<ChatMessage, 'flow' | 'conversationType' | 'status' | 'hasRiskContent' | 'isPeerRead' | 'type'>): BubbleMarks {
  const own = m.flow === 'out'
  return {
    showName: m.flow === 'in' && m.conversationType === 'GROUP',
    receipt: own && m.conversationType === 'C2C' && m.status === 'success' ? (m.isPeerRead ? '已读' : '未读') : '',
    failMark: m.status === 'fail' || !!m.hasRiskContent,
    spinner: m.status === 'unSend' && SPINNER_KINDS.has(m.type),
    replaced: !!m.hasRiskContent && (m.type === 'image' || m.type === 'video'),
    riskLine: !!m.hasRiskContent,
  }
}

export type ActionKey = 'copy' | 'revoke' | 'delete' | 'forward' | 'quote'

export interface ActionItem {
  key: ActionKey
  text: string
}

/** Seconds since sending within which "撤回" is offered; undefined without a configured window, and then the chat service judges. */
export const revokeWindowSeconds = (configs: unknown): number | undefined => recallWindowSeconds(configs as Parameters<typeof recallWindowSeconds>[0])

/** The tool's items for a message, in their order; "撤回" only while the message is within the recall window. */
export function messageActions(
  m: Pick<ChatMessage, 'type' | 'flow' | 'status' | 'time'> & { getSignalingInfo?: () => unknown },
  nowS: number,
  windowS: number | undefined,
): ActionItem[] {
  const out: ActionItem[] = []
  const sent = m.status === 'success'
  if (m.type === 'text') out.push({ key: 'copy', text: '复制' })
  if (m.flow === 'out' && sent && (windowS === undefined || nowS - m.time <= windowS)) out.push({ key: 'revoke', text: '撤回' })
  if (sent) out.push({ key: 'delete', text: '删除' }, { key: 'forward', text: '转发' })
  if (sent && !m.getSignalingInfo?.()) out.push({ key: 'quote', text: '引用' })
  return out
}

export const REVOKE_TOO_LATE = '已过撤回时限'

// A revoke empties the message everywhere; the sender's own text stays on this phone for "重新编辑".
const revokedTexts = new Map<string, string>()

/** Revokes one's own message and keeps its text here, for this phone only. */
export function revokeKeepingText(m: { ID: string; type: string; payload?: { text?: string }; revokeMessage(): Promise<unknown> }): Promise<unknown> {
  const text = m.type === 'text' ? String(m.payload?.text ?? '') : ''
  if (text) revokedTexts.set(m.ID, text)
  return m.revokeMessage().catch((e) => {
    revokedTexts.delete(m.ID)
    throw e
  })
}

/** The text "重新编辑" puts back into the input: the message's own or the one kept at its revoke. */
export function reEditText(m: { ID: string; payload?: { text?: string } } | undefined): string {
  return (m && (m.payload?.text || revokedTexts.get(m.ID))) || ''
}

/** The text a refused revoke shows. */
export function revokeErrorText(e: Partial<ChatError> | undefined): string {
  if (Number(e?.code) === 20016) return translation.t(`ParloChat.${REVOKE_TOO_LATE}`)
  return chatErrorText(e, 'ParloChat.撤回失败')
}

export const sendMessageErrorCodeMap: Readonly<Record<number, string>> = Object.freeze({
  20009: '消息发送失败，你们还不是好友',
  4004: '图片消息失败,无效的图片格式',
  4005: '文件消息失败,禁止发送违规封禁的文件',
  7004: '文件不存在,请检查文件路径是否正确',
  7005: '文件大小超出了限制,如果上传文件,最大限制是100MB',
  8001: '消息长度超出限制,消息长度不要超过12K',
  80001: '消息或者资料中文本存在敏感内容,发送失败',
  80004: '消息中图片存在敏感内容,发送失败',
  10017: '您已被禁言',
})

/** What the phone itself found wrong with the link; the client's own wording is not for the user. */
export const linkErrorTexts: Readonly<Record<number, string>> = Object.freeze({
  [ChatErrorCode.NETWORK]: '聊天服务连接失败，请检查网络后重试',
  [ChatErrorCode.TIMEOUT]: '聊天服务没有响应，请稍后重试',
})

/**
 * The text a failed chat call shows, in the current language: the named refusals and link failures by
 * their code, else the service's own refusal, else the text of `fallbackKey`.
 */
export function chatErrorText(e: Partial<ChatError> | undefined, fallbackKey = 'ParloChat.操作失败'): string {
  const code = Number(e?.code)
  const named = sendMessageErrorCodeMap[code] ?? linkErrorTexts[code]
  if (named) return translation.t(`ParloChat.${named}`)
  // only a refusal of the service carries a code of its own; a bare exception's message is not the user's
  const own = Number.isFinite(code) && code > 0 ? String(e?.message ?? '') : ''
  return own || translation.t(fallbackKey)
}

export function sendErrorText(e: Partial<ChatError> | undefined): string {
  return chatErrorText(e, 'ParloChat.消息发送失败')
}

export interface EditorItem {
  type: string
  payload: { text?: string; atUserList?: string[]; file?: ChatFile }
}

function failed(e: unknown) {
  Toast({ message: sendErrorText(e as ChatError), type: TOAST_TYPE.ERROR })
  if (ParloStore.getData('CHAT', 'quoteMessage')?.message) ParloStore.update('CHAT', 'quoteMessage', {})
}

function succeeded() {
  // a sent message has taken the quote; the next one must not quote again
  if (ParloStore.getData('CHAT', 'quoteMessage')?.message) ParloStore.update('CHAT', 'quoteMessage', { message: undefined, type: 'quote' })
}

/** Starts one send per item; answers once they are started. */
export function sendMessages(items: EditorItem[], conv: ConversationModel): void {
  if (ParloStore.getData('CHAT', 'messageSource')) ParloStore.update('CHAT', 'messageSource', undefined)
  const to = sendTarget(conv)
  for (const it of items) {
    let p: Promise<unknown> | undefined
    const file = it.payload?.file
    if (it.type === 'text') {
      const text = it.payload?.text ?? ''
      if (!text) continue
      const at = it.payload.atUserList
      p = at && at.length ? ParloChatService.sendTextAtMessage({ ...to, payload: { text, atUserList: at } }) : ParloChatService.sendTextMessage({ ...to, payload: { text } })
    } else if (it.type === 'image' && file) p = ParloChatService.sendImageMessage({ ...to, payload: { file } })
    else if (it.type === 'video' && file) p = ParloChatService.sendVideoMessage({ ...to, payload: { file } })
    else if (it.type === 'file' && file) p = ParloChatService.sendFileMessage({ ...to, payload: { file } })
    p?.then(succeeded, failed)
  }
}

/** Either flag set (content empty, editor blurred) leaves the typing state; both clear enter it. */
export function typingWanted(isContentEmpty: boolean, isBlur: boolean): boolean {
  return !(isContentEmpty || isBlur)
}

export function sendTyping(isContentEmpty: boolean, isBlur: boolean): void {
  if (typingWanted(isContentEmpty, isBlur)) ParloChatService.enterTypingState()
  else ParloChatService.leaveTypingState()
}

export function handleMessageWithTyping(cloudCustomData?: Record<string, any> | null): Record<string, any> {
  return { ...(cloudCustomData ?? {}), messageFeature: { needTyping: 1, version: 1 } }
}

/** The go-to-latest control: more than a window below, in content taller than two windows. */
export function showGoToBottom(contentHeight: number, scrollTop: number, windowHeight: number): boolean {
  return contentHeight - windowHeight > windowHeight && contentHeight - scrollTop > 2 * windowHeight
}

export const BLINK_MS = 3000

/** Highlights: an ID stays in the list for BLINK_MS; asking again while it shows changes nothing. */
export function createBlinker(onChange: (ids: string[]) => void) {
  let ids: string[] = []
  const timers = new Map<string, ReturnType<typeof setTimeout>>()
  return {
    blink(id: string) {
      if (!id || ids.includes(id)) return
      ids = [...ids, id]
      onChange(ids)
      timers.set(
        id,
        setTimeout(() => {
          timers.delete(id)
          ids = ids.filter((x) => x !== id)
          onChange(ids)
        }, BLINK_MS),
      )
    },
    dispose() {
      for (const t of timers.values()) clearTimeout(t)
      timers.clear()
    },
  }
}

/** The Amap app link and its web fallback, each parameter encoded so a description cannot change either. */
export function amapLinks(description: string, lat: unknown, lon: unknown, system: 'android' | 'ios'): { app: string; web: string } {
  const e = encodeURIComponent
  const d = e(String(description ?? ''))
  const la = e(String(lat ?? ''))
  const lo = e(String(lon ?? ''))
  const app =
    system === 'android'
      ? `androidamap://viewMap?sourceApplication=appname&poiname=${d}&lat=${la}&lon=${lo}&dev=0`
      : `iosamap://viewMap?sourceApplication=applicationName&poiname=${d}&lat=${la}&lon=${lo}&dev=0`
  const web = `https://uri.amap.com/marker?position=${e(`${lon},${lat}`)}&name=${d}&src=mypage&coordinate=gaode`
  return { app, web }
}
