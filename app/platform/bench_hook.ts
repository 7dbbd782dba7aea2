// `npm run bench` drives a few of the app's own functions in the built web app
// (bench_hook.web.ts); a phone has no page to put them on.
export function exposeForBench(_name: string, _value: unknown): void {}
