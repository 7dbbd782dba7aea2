import type { YieldToInput } from './first_screen';

// Phones: a timer task. Their input comes through the native side and reaches
// the JavaScript thread between tasks.
export function yieldToInput(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

yieldToInput satisfies YieldToInput;
