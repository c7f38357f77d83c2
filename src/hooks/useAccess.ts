// Puts the string-table title of the page opened into the bar after each push, replace or tab switch by code.
import { hasText, t } from '@/locale'

const KINDS = ['navigateTo', 'redirectTo', 'switchTab'] as const

function pathOf(url: unknown): string {
  const s = typeof url === 'string' ? url : ''
  const i = s.indexOf('?')
  return i < 0 ? s : s.slice(0, i)
}

function topPage(): any {
  const pages = getCurrentPages()
  return pages[pages.length - 1]
}

// How long a page may take to reach the top of the stack after its navigation reported success.
const WAIT_STEP_MS = 16
const WAIT_STEPS = 125

function setTitleFor(key: string, tries = WAIT_STEPS): void {
  const top = topPage()
  // The page opened may still be on its way onto the stack when the call reports success; a title
  // set before it arrives would land on the page below.
  if (top?.route !== key) {
    if (tries > 0) setTimeout(() => setTitleFor(key, tries - 1), WAIT_STEP_MS)
    return
  }
  // A page that has already put up a title of its own keeps it.
  if (top.__ownTitle) return
  if (!hasText(key)) return
  uni.setNavigationBarTitle({ title: t(key) })
}

let installed = false

export function useAccessInterceptor(): void {
  if (installed) return
  installed = true
  for (const kind of KINDS) {
    uni.addInterceptor(kind, {
      invoke(args: Record<string, any>) {
        // The runtime's own tab bar switches this way too; a tap by the user keeps the static title.
        if (args.from === 'tabBar') return true
        // Each call keeps its own target, also when a second one starts before it completes.
        const key = pathOf(args.url).slice(1)
        const own = args.success
        args.success = (res: unknown) => {
          setTitleFor(key)
          if (typeof own === 'function') own(res)
        }
        return true
      },
      fail(err: unknown) {
        console.error('hooks/useAccess', err)
      },
    })
  }
}
