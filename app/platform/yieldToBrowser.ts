// Lets the browser run what waits (input, rendering) before a long job goes on.
interface YieldingScheduler {
  yield?: () => Promise<void>;
}

export function yieldToBrowser(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: YieldingScheduler }).scheduler;
  // scheduler.yield() resumes ahead of other tasks; a timer goes to the back of the queue.
  if (scheduler?.yield) return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
