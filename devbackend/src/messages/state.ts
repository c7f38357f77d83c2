// Each user's notices and read announcements.
export const ORDER_NOTIFY = 'Orvo\\Mall\\Notifications\\OrderNotify'

export interface Notice {
  id: number
  type: string
  created_at: string
  /**
   * Null means unread; the unread count tests just this.
   */
  read_at: string | null
  data: { id: number; subject: string; content: string; data?: { img?: string } }
}

export interface Box {
  notices: Notice[]
  readAnnouncements: Set<number>
}

declare module '../db.js' {
  interface Domains {
    /** Each user's notices and read announcements. */
    messages: MessagesState
  }
}

/**
 * A user's box is made on their first messages request, while nextNoticeId runs across all users,
 * so notice ids do not repeat between boxes.
 */
export interface MessagesState { boxes: Map<number, Box>; nextNoticeId: number }

export function createMessages(): MessagesState {
  return { boxes: new Map(), nextNoticeId: 1 }
}
