/** Resolves after `ms` milliseconds: the fixed waits of the match screens. */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
