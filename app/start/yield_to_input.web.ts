import type { YieldToInput } from './first_screen';

// Lets input that waits for the main thread in before the work that follows.
// scheduler.yield() where the browser has it (its continuation also goes
// ahead of other queued tasks, so the work is not starved), postTask() where
// only that is there, else a message-channel task (a timer would be held back
// 4 ms once nested).

interface TaskScheduler {
  yield?: () => Promise<void>;
  postTask?: (
    task: () => void,
    options?: { priority?: 'user-blocking' | 'user-visible' | 'background' },
  ) => Promise<void>;
}

export function yieldToInput(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  if (typeof scheduler?.postTask === 'function')
    return scheduler.postTask(() => undefined, { priority: 'user-visible' });
  if (typeof MessageChannel === 'function')
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    });
  return new Promise((resolve) => setTimeout(resolve, 0));
}

yieldToInput satisfies YieldToInput;
