// The feedback users send.
export interface Feedback { userId: number; type: number; desc: string; created_at: string }

declare module '../db.js' {
  interface Domains {
    feedback: Feedback[]
  }
}

/**
 * Returns a new array per call, so two stores never share entries.
 */
export function createFeedback(): Feedback[] {
  return []
}
