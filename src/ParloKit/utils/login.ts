// The one rule by which the app's screens sign the user in to chat, and where each screen applies it.
import { chatLogin, getChatClient } from '@/platform/chat'
import { chatState } from '@/utils/appData'
import { storedUser } from '@/utils/storage'

export type ChatLoginPlace = 'appStart' | 'passwordLogin' | 'socialTab' | 'myGroups' | 'addressBook' | 'newFriends' | 'addFriend'

/** Per place: whether it asks that no chat user be signed in first, and whether it records the chat user. */
export const CHAT_LOGIN_PLACES: Record<ChatLoginPlace, { needsNoChatUser: boolean; setsChatUser: boolean; acceptsChatUserId: boolean }> = {
  appStart: { needsNoChatUser: true, setsChatUser: true, acceptsChatUserId: false },
  passwordLogin: { needsNoChatUser: false, setsChatUser: true, acceptsChatUserId: false },
  socialTab: { needsNoChatUser: true, setsChatUser: true, acceptsChatUserId: true },
  myGroups: { needsNoChatUser: true, setsChatUser: false, acceptsChatUserId: false },
  addressBook: { needsNoChatUser: true, setsChatUser: false, acceptsChatUserId: false },
  // These two sign in only when nobody is signed in: the session is the same, without a new sign-in on every show.
  newFriends: { needsNoChatUser: true, setsChatUser: false, acceptsChatUserId: false },
  addFriend: { needsNoChatUser: true, setsChatUser: false, acceptsChatUserId: false },
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

/** Whether a place signs in now, from the stored record and who is signed in. */
export function shouldChatLogin(place: ChatLoginPlace, user: { id?: unknown; sig?: unknown }, loginUser: string, chatUserId = ''): boolean {
  const p = CHAT_LOGIN_PLACES[place]
  if (!present(user.id) || !present(user.sig)) return false
  if (!p.needsNoChatUser) return true
  if (loginUser) return false
  return !(p.acceptsChatUserId && chatUserId)
}

/**
 * Applies the rule for a place: answers true when it signed in (or nobody needed to), false when the
 * rule said no or the sign-in failed. Failures are not shown; the next show tries again.
 */
export async function chatLoginAt(place: ChatLoginPlace): Promise<boolean> {
  const client = getChatClient({ SDKAppID: chatState.SDKAppID })
  const u = storedUser()
  if (!shouldChatLogin(place, u, client.getLoginUser(), chatState.userId)) return !!client.getLoginUser()
  try {
    await chatLogin({ SDKAppID: chatState.SDKAppID, userID: String(u.id), userSig: String(u.sig), useUploadPlugin: true, useProfanityFilterPlugin: false })
  } catch (e) {
    console.warn(`[chat] login at ${place} failed`, e)
    return false
  }
  if (CHAT_LOGIN_PLACES[place].setsChatUser) chatState.userId = client.getLoginUser()
  return true
}
