// The kit's own pictures ("/ParloKit/assets/icon/..."), bundled with the code that shows them.
import loading from './icon/loading.png'
import right from './icon/right.png'
import audioIdle from './icon/audio-idle.png'
import audioPlay from './icon/audio-play.png'
import groupChat from './icon/group-chat.png'
import mute from './icon/mute.png'
import { DEFAULT_USER_AVATAR as defaultAvatar } from '@/platform/chat/pictures'
import groupPublic from './icon/group-public.png'
import groupWork from './icon/group-work.png'

export const KIT_ICONS = { loading, right, audioIdle, audioPlay, groupChat, mute, defaultAvatar, groupPublic, groupWork }
