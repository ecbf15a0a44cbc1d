/** Resolves in a task after this one: what comes then is not part of this task's length. */
export const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve))
