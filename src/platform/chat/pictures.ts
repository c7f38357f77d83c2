// Pictures the chat layer itself falls back to; the kit shows them too.
import defaultAvatar from './assets/default-avatar.png'

export const DEFAULT_USER_AVATAR = defaultAvatar
