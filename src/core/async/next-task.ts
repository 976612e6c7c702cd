/**
 * Resolves in a task of its own, after what the browser has waiting (input, answers that arrived, a
 * frame). Start-up runs in steps: one task for all of them would hold a tap on the page for its whole
 * length.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
