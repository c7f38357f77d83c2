// The invited-users page: one tab per referral level, as deep as the configuration allows.
import { showDescendantDepth, type ConfigRecord } from '@/utils/records'

export const LEVEL_LABELS = ['一级', '二级', '三级', '四级', '五级', '六级', '七级', '八级', '九级', '十级']

export function levelTabs(c: ConfigRecord | null | undefined): Array<{ level: number; label: string }> {
  const n = Math.min(LEVEL_LABELS.length, showDescendantDepth(c))
  return LEVEL_LABELS.slice(0, n).map((label, i) => ({ level: i + 1, label }))
}

/** The date part of "YYYY-MM-DD hh:mm:ss"; empty when absent. */
export function datePart(v: unknown): string {
  return typeof v === 'string' && v ? v.split(' ')[0] : ''
}
