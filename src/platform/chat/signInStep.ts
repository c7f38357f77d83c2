// The app's launch signs a stored user in to the chat a moment after the start; chat commands asked
// before that (a page opened by a link into a chat) wait for it instead of reaching the service first.
let step: Promise<void> | null = null

/** The launch's chat step, when it is to sign a stored user in. */
export function expectChatSignIn(s: Promise<unknown>): void {
  step = s.then(
    () => {},
    () => {},
  )
}

export function chatSignInStep(): Promise<void> | null {
  return step
}
