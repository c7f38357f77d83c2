// What a call record prints: a tip line in a group, a bubble one-to-one.
import { translation } from '@/platform/chat/translation'
import type { CallContent, SignalingInfo } from '@/platform/chat/models'

const t = (k: string) => translation.t(`ParloChat.${k}`)
const pad = (n: number) => String(n).padStart(2, '0')

/** mm:ss, with hours in front from an hour on. */
export function callDuration(seconds: number): string {
  const s = Math.max(0, Math.floor(Number(seconds) || 0))
  const h = Math.floor(s / 3600)
  const mmss = `${pad(Math.floor((s % 3600) / 60))}:${pad(s % 60)}`
  return h ? `${pad(h)}:${mmss}` : mmss
}

function started(custom: CallContent): string {
  return t(custom.callType === 'video' ? '发起了视频通话' : '发起了语音通话')
}

/** The one-to-one line; `own` is whether the viewer sent this signal (the one who cancelled, declined, hung up ...). */
export function c2cCallText(info: SignalingInfo, custom: CallContent, own: boolean): string {
  switch (info.actionType) {
    case 'invite':
      return started(custom)
    case 'cancel':
      return t(own ? '已取消' : '对方已取消')
    case 'reject':
      return t(own ? '已拒绝' : '对方已拒绝')
    case 'timeout':
      // the calling side gives up: it was not answered there, and missed here
      return t(own ? '对方无应答' : '未接听')
    case 'hangup':
      return `${t('通话时长')} ${callDuration(custom.duration)}`
  }
}

/** The group's tip line, naming who sent the signal ("你" for the viewer). */
export function groupCallText(info: SignalingInfo, custom: CallContent, who: { own: boolean; name: string }): string {
  const name = who.own ? t('你') : who.name
  switch (info.actionType) {
    case 'invite':
      return `${name} ${started(custom)}`
    case 'cancel':
      return `${name} ${t('取消了通话')}`
    case 'reject':
      return `${name} ${t('拒绝了通话')}`
    case 'timeout':
      return t('通话无人应答')
    case 'hangup':
      return `${name} ${t('结束了群通话')}`
  }
}
