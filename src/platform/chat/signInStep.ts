// The app's launch signs a stored user in to the chat a moment after the start; chat commands asked
// before that (a page opened by a link into a chat) wait for it instead of reaching the service first.
let step: Promise<void> | null = null

/** However the step goes, commands wait no longer than a command would wait for its answer. */
export const SIGN_IN_WAIT_MS = 10000

/** The launch's chat step, when it is to sign a stored user in. */
export function expectChatSignIn(s: Promise<unknown>): void {
  const mine: Promise<void> = new Promise<void>((resolve) => {
    // once over, commands no longer wait on it at all
    const done = () => {
      clearTimeout(timer)
      if (step === mine) step = null
      resolve()
    }
    const timer = setTimeout(done, SIGN_IN_WAIT_MS)
    s.then(done, done)
  })
  step = mine
}

export function chatSignInStep(): Promise<void> | null {
  return step
}
