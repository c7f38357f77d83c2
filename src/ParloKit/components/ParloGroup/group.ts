// The kit's group service object: the pending create call (its members and title, and who waits for the
// group), and the two group types the form offers.
import { reactive } from 'vue'
import type { GroupRecord } from '@/platform/chat/types'
import { KIT_ICONS } from '@/ParloKit/assets/icons'

export interface GroupIntro {
  type: 'Public' | 'Work'
  label: string
  detail: string
  icon: string
  src: string
}

export const groupIntroConfig: GroupIntro[] = [
  {
    type: 'Public',
    label: '陌生人社交群（Public）',
    detail: '类似 QQ 群，创建后群主可以指定群管理员，用户搜索群 ID 发起加群申请后，需要群主或管理员审批通过才能入群。',
    icon: KIT_ICONS.groupPublic,
    src: '',
  },
  {
    type: 'Work',
    label: '好友工作群（Work）',
    detail: '类似普通微信群，创建后仅支持已在群内的好友邀请加群，且无需被邀请方同意或群主审批。',
    icon: KIT_ICONS.groupWork,
    src: '',
  },
]

export function findGroupIntroConfig(type: string): GroupIntro | undefined {
  return groupIntroConfig.find((g) => g.type === type)
}

export interface CreateMember {
  userID: string
  nick?: string
  avatar?: string
}

export interface PendingCreate {
  params: { memberList: CreateMember[]; title: string }
  callback?: (group?: GroupRecord) => void
}

export const groupKit = reactive({ pending: null as PendingCreate | null })

/** Starts a create call: the form opens with these members and answers the callback. */
export function startCreate(p: PendingCreate): void {
  groupKit.pending = p
}

/** Ends the pending call with the created group, or with none. */
export function endCreate(group?: GroupRecord): void {
  const p = groupKit.pending
  groupKit.pending = null
  p?.callback?.(group)
}
