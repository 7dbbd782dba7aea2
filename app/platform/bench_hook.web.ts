// `npm run bench` drives a few of the app's own functions in the built web app.
// They are put on `window.__calmoraBench` only when the page was opened with
// "?bench" in its address (bench_hook.ts, the phones' form, does nothing).
export function exposeForBench(name: string, value: unknown): void {
  if (typeof window === 'undefined' || !window.location) return;
  if (!new URLSearchParams(window.location.search).has('bench')) return;
  const page = window as unknown as { __calmoraBench?: Record<string, unknown> };
  (page.__calmoraBench ??= {})[name] = value;
}
