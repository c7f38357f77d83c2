// The rules of the message input: its panels, the voice bands and recordings, and the mention list.
import { TYPES, type ChatFile } from '@/platform/chat'
import type { GroupMemberRecord } from '@/platform/chat/types'

export type InputFunction = '' | 'emoji' | 'more' | 'audio'

export interface FunctionStep {
  next: InputFunction
  /** Toggle the toolbar now. */
  toggleNow: boolean
  /** Toggle the toolbar after the next render. */
  toggleLater: boolean
  /** The new value takes effect after the next render. */
  deferred: boolean
}

/** One request to open a panel, by the panel open now; the toolbar is open exactly while the value is "more". */
export function switchStep(current: InputFunction, requested: InputFunction): FunctionStep {
  if (current === 'emoji') {
    return { next: requested === 'emoji' ? '' : requested, toggleNow: false, toggleLater: requested === 'more', deferred: false }
  }
  if (current === 'more') return { next: requested === 'more' ? '' : requested, toggleNow: true, toggleLater: false, deferred: requested !== 'more' }
  return { next: requested, toggleNow: requested === 'more', toggleLater: false, deferred: false }
}

export const HOLD_TEXT = '按住说话'
export const RELEASE_TEXT = '抬起停止'

export interface Band {
  textValue: string
  title: string
  send: boolean
}

/** The recording window by how far above the hold area the finger is (px). */
export function voiceBand(distance: number, seconds: number): Band {
  if (distance > 100) return { textValue: RELEASE_TEXT, title: '松开手指，取消发送', send: false }
  if (distance > 20) return { textValue: RELEASE_TEXT, title: '上划可取消', send: true }
  return { textValue: RELEASE_TEXT, title: recordingTitle(seconds), send: true }
}

export function recordingTitle(seconds: number): string {
  return `正在录音(${seconds}s)`
}

export const RECORD_OPTIONS = { duration: 60000, sampleRate: 44100, numberOfChannels: 1, encodeBitRate: 192000, format: 'mp3' } as const

export const TOO_SHORT = '录音时间太短'

/** The voice file of a stopped recording; the ticker's seconds stand in for what the recorder leaves out. */
export function recordedFile(r: { tempFilePath: string; duration?: number; fileSize?: number; file?: Blob }, seconds: number): ChatFile & { fileSize: number; duration: number } {
  const duration = Number(r.duration) > 0 ? Number(r.duration) : seconds * 1000
  const fileSize = Number(r.fileSize) > 0 ? Number(r.fileSize) : ((48 * seconds) / 8) * 1024
  return { duration, tempFilePath: r.tempFilePath, fileSize, size: fileSize, file: r.file }
}

export interface AtRow {
  userID: string
  nick: string
  avatar: string
  isAll?: boolean
}

/** The mention list of a group: everyone first, then the members. */
export function atRows(members: Array<Pick<GroupMemberRecord, 'userID' | 'nick' | 'avatar'> & { nameCard?: string }>, allIcon: string): AtRow[] {
  return [{ userID: TYPES.MSG_AT_ALL, nick: '所有人', isAll: true, avatar: allIcon }, ...members.map((m) => ({ userID: m.userID, nick: m.nick, avatar: m.avatar }))]
}

/** What a row inserts: its nick, or its user ID when it has none. */
export function atLabel(row: Pick<AtRow, 'userID' | 'nick'>): string {
  return row.nick || row.userID
}

/** The rows whose name or ID holds what the user typed after "@". */
export function narrowRows(rows: AtRow[], typed: string): AtRow[] {
  const q = typed.trim().toLowerCase()
  if (!q) return rows
  return rows.filter((r) => atLabel(r).toLowerCase().includes(q) || r.userID.toLowerCase().includes(q))
}

export interface Mention {
  id: string
  label: string
}

/** The user IDs a text mentions: each chosen mention whose "@label" is still in the text, once. */
export function mentionedIDs(text: string, mentions: Mention[]): string[] {
  const out: string[] = []
  for (const m of mentions) if (text.includes('@' + m.label) && !out.includes(m.id)) out.push(m.id)
  return out
}

/** The "@..." being typed at the caret, when there is one: its start and what follows the "@". */
export function typedAt(text: string, caret: number): { start: number; query: string } | null {
  const before = text.slice(0, caret)
  const i = before.lastIndexOf('@')
  if (i < 0) return null
  const q = before.slice(i + 1)
  if (/\s/.test(q)) return null
  return { start: i, query: q }
}
