import * as fc from 'fast-check';
import { FaultDevice, pass, processPlatform, quiet, turns } from '../../test/fault_device';
import type { Fault } from '../../test/fault_proxy';
import { faultSuite } from '../../test/fault_suite';
import { readView, SCHEDULES } from '../../test/property_runs';

// "Delivered once", as a property: random schedules of faults over contact
// messages and deletion requests, run through the app's own outbox (a fresh
// copy of its modules for every start of the app) against the local services
// in a process of their own, behind a proxy that breaks requests. After each
// schedule every fault is healed and time passes; then, as a queue checker
// does, nothing the app said it kept may be lost, nothing may arrive twice,
// and nothing may arrive that the app said it did not keep.

type Step =
  | { op: 'message'; tab: number }
  | { op: 'deletion'; tab: number }
  /** A second tab of the web app over the same storage (or a start, when none runs). */
  | { op: 'open' }
  /** The app dies that many turns of the event loop into the step before. */
  | { op: 'kill'; tab: number; afterTurns: number }
  /** A tab is reloaded, once everything has settled. */
  | { op: 'reload'; tab: number }
  | { op: 'link'; up: boolean }
  /** The next writes to the services meet these. */
  | { op: 'faults'; faults: Fault[] }
  | { op: 'storage'; reads: number; writes: number }
  | { op: 'clock'; jumpMs: number }
  | { op: 'wait'; ms: number };

const fault: fc.Arbitrary<Fault> = fc.oneof(
  fc.constant<Fault>({ kind: 'refuse' }),
  fc.constant<Fault>({ kind: 'hang' }),
  fc.constant<Fault>({ kind: 'lose-answer' }),
  fc.constantFrom<Fault>({ kind: 'status', status: 500 }, { kind: 'status', status: 503 }),
  fc
    .integer({ min: 1, max: 120 })
    .map<Fault>((seconds) => ({ kind: 'status', status: 429, retryAfterSeconds: seconds })),
);

const tab = fc.nat({ max: 1 });
const step: fc.Arbitrary<Step> = fc.oneof(
  { weight: 5, arbitrary: tab.map((t): Step => ({ op: 'message', tab: t })) },
  { weight: 1, arbitrary: tab.map((t): Step => ({ op: 'deletion', tab: t })) },
  { weight: 1, arbitrary: fc.constant<Step>({ op: 'open' }) },
  {
    weight: 2,
    arbitrary: fc.record({ tab, afterTurns: fc.nat({ max: 40 }) }).map((s): Step => ({ op: 'kill', ...s })),
  },
  { weight: 1, arbitrary: tab.map((t): Step => ({ op: 'reload', tab: t })) },
  { weight: 2, arbitrary: fc.boolean().map((up): Step => ({ op: 'link', up })) },
  {
    weight: 3,
    arbitrary: fc.array(fault, { minLength: 1, maxLength: 4 }).map((f): Step => ({ op: 'faults', faults: f })),
  },
  {
    weight: 1,
    arbitrary: fc
      .record({ reads: fc.nat({ max: 3 }), writes: fc.nat({ max: 3 }) })
      .map((s): Step => ({ op: 'storage', ...s })),
  },
  {
    weight: 1,
    arbitrary: fc
      .oneof(fc.integer({ min: -365 * 86_400_000, max: -1000 }), fc.integer({ min: 1000, max: 365 * 86_400_000 }))
      .map((jumpMs): Step => ({ op: 'clock', jumpMs })),
  },
  {
    weight: 3,
    arbitrary: fc
      .oneof(fc.integer({ min: 0, max: 5_000 }), fc.integer({ min: 5_000, max: 600_000 }))
      .map((ms): Step => ({ op: 'wait', ms })),
  },
);
/** Each step, and how soon the next one comes: once all has settled, or that many turns of the event loop later. */
const schedules = fc.record({
  steps: fc.array(fc.record({ step, gap: fc.oneof(fc.constant<'settled'>('settled'), fc.nat({ max: 30 })) }), {
    minLength: 1,
    maxLength: 24,
  }),
  storageTurns: fc.nat({ max: 3 }),
});
type Schedule = typeof schedules extends fc.Arbitrary<infer T> ? T : never;

interface AppProcess {
  outbox: typeof import('./outbox');
  whatWeKeep: typeof import('./what_we_keep');
  kill(): void;
}

interface Sent {
  text: string;
  email: string;
  /** 'pending' when the app died before it said either. */
  outcome: 'pending' | 'kept' | 'refused';
}

const suite = faultSuite('outbox fault schedules');
const { tally, living } = suite;

/** One schedule, start to finish, on a device of its own; throws what the checker found. */
async function runSchedule({ steps, storageTurns }: Schedule, index: number): Promise<void> {
  const schedule = steps.map((s) => s.step);
  const services = suite.services();
  const proxy = suite.proxy();
  // A fresh store now and then, so that reading back what arrived stays quick.
  if (index > 0 && index % 25 === 0) await services.restart(true);
  const runTag = `r${index}x${Math.random().toString(36).slice(2, 8)}`;
  const deviceId = `dev-${runTag}`;
  const faultDevice = new FaultDevice(proxy);
  const { storage, link, device } = faultDevice;
  storage.latencyTurns = storageTurns;
  storage.values.set('deviceId', JSON.stringify(deviceId));
  device.androidId = deviceId;
  let faults: Fault[] = [];
  proxy.plan = (request) => {
    if (!link.up) return { kind: 'refuse' };
    if (request.method !== 'GET' && faults.length > 0) return faults.shift() ?? { kind: 'pass' };
    return { kind: 'pass' };
  };
  const firstRecord = proxy.records.length;
  const processes: AppProcess[] = [];
  const sent: Sent[] = [];
  const deletion: { asked: 'none' | 'pending' | 'kept' | 'refused' } = { asked: 'none' };
  let tabsAtOnce = 0;

  function start(): AppProcess {
    const { own, kill } = faultDevice.process('p');
    let outbox!: typeof import('./outbox');
    let whatWeKeep!: typeof import('./what_we_keep');
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports -- each start of the app gets its own modules */
      const platform = require('../platform') as typeof import('../platform');
      const { createLocalCloud } = require('../platform/local_cloud') as typeof import('../platform/local_cloud');
      const cloud = createLocalCloud(own.base, own.signIn, own.settings);
      platform.installPlatform(
        processPlatform(own, {
          auth: cloud.auth,
          documents: cloud.documents,
          createAnalyticsClient: cloud.createAnalyticsClient,
        }),
      );
      outbox = require('./outbox') as typeof import('./outbox');
      whatWeKeep = require('./what_we_keep') as typeof import('./what_we_keep');
      /* eslint-enable @typescript-eslint/no-require-imports */
    });
    const app: AppProcess = {
      outbox,
      whatWeKeep,
      kill() {
        kill();
        // A dead process runs no timer again.
        outbox.resetOutbox();
        processes.splice(processes.indexOf(app), 1);
        living.delete(app);
      },
    };
    processes.push(app);
    living.add(app);
    tabsAtOnce = Math.max(tabsAtOnce, processes.length);
    outbox.startOutbox();
    return app;
  }

  const pick = (tab: number): AppProcess => processes[tab % processes.length] ?? start();

  start();
  for (let i = 0; i < schedule.length; i++) {
    const current = schedule[i];
    switch (current.op) {
      case 'message': {
        const item: Sent = {
          text: `${runTag}-m${sent.length}`,
          email: `kid${sent.length}@example.com`,
          outcome: 'pending',
        };
        sent.push(item);
        pick(current.tab)
          .outbox.queueContactMessage(item.email, item.text)
          .then(
            () => (item.outcome = 'kept'),
            () => (item.outcome = 'refused'),
          );
        break;
      }
      case 'deletion': {
        if (deletion.asked === 'none' || deletion.asked === 'refused') deletion.asked = 'pending';
        pick(current.tab)
          .whatWeKeep.askForDeletion(false)
          .then(
            () => (deletion.asked = 'kept'),
            () => deletion.asked === 'pending' && (deletion.asked = 'refused'),
          );
        break;
      }
      case 'open':
        if (processes.length < 2) start();
        break;
      case 'kill':
        if (processes.length > 0) pick(current.tab).kill();
        break;
      case 'reload':
        if (processes.length > 0) pick(current.tab).kill();
        start();
        break;
      case 'link':
        link.set(current.up);
        if (!current.up) tally.add('fault: link cut');
        break;
      case 'faults':
        faults.push(...current.faults);
        break;
      case 'storage':
        storage.failReads += current.reads;
        storage.failWrites += current.writes;
        break;
      case 'clock':
        jest.setSystemTime(Date.now() + current.jumpMs);
        tally.add('fault: clock jump');
        break;
      case 'wait':
        await pass(current.ms, proxy);
        break;
    }
    const next = schedule[i + 1];
    const gap = steps[i].gap;
    if (next?.op === 'kill') await turns(next.afterTurns);
    else if (gap === 'settled') await quiet(proxy);
    else await turns(gap);
  }

  // Heal everything, let the app start if it is not running, and give it time.
  faults = [];
  storage.failReads = 0;
  storage.failWrites = 0;
  if (!link.up) link.set(true);
  if (processes.length === 0) start();
  await quiet(proxy);
  const outboxEmpty = () => {
    const raw = storage.values.get('messageOutbox');
    return raw === undefined || JSON.parse(JSON.parse(raw) as string).length === 0;
  };
  for (let waited = 0; waited < 30 * 60_000 && !outboxEmpty(); waited += 60_000) await pass(60_000, proxy);
  const stuck = !outboxEmpty();
  for (const app of [...processes]) app.kill();
  jest.clearAllTimers();

  // The checker.
  const messages = (
    await readView<{ id: string; data: Record<string, unknown> }>(services.url, '/local/documents/messages')
  ).filter((doc) => typeof doc.data.message === 'string' && doc.data.message.startsWith(`${runTag}-`));
  const requests = (
    await readView<{ id: string; data: Record<string, unknown> }>(services.url, '/local/documents/deletion_requests')
  ).filter((doc) => doc.data.device_id === deviceId);
  const arrived = new Map<string, number>();
  for (const doc of messages) arrived.set(String(doc.data.message), (arrived.get(String(doc.data.message)) ?? 0) + 1);
  const lost = sent.filter((m) => m.outcome === 'kept' && !arrived.has(m.text)).map((m) => m.text);
  const duplicated = [...arrived].filter(([, n]) => n > 1).map(([text]) => text);
  // The device's one request, filed under the account that sent it: a second document is a second delivery.
  if (requests.length > 1) duplicated.push(`the deletion request, under ${requests.length} accounts`);
  const unexpected = [
    ...messages
      .filter((doc) => {
        const item = sent.find((m) => m.text === doc.data.message);
        // Sent under the device id, or "ABC" when the store could not tell it.
        const fromUs = doc.data.device_id === deviceId || doc.data.device_id === 'ABC';
        return !item || item.outcome === 'refused' || doc.data.email !== item.email || !fromUs;
      })
      .map((doc) => String(doc.data.message)),
    ...(deletion.asked === 'none' || deletion.asked === 'refused' ? requests.map(() => 'a deletion request') : []),
    // Filed under the account that sent it, which it lists among the device's.
    ...requests
      .filter((doc) => !Array.isArray(doc.data.account_ids) || !doc.data.account_ids.includes(doc.id))
      .map(() => 'a deletion request that does not list its own account'),
  ];
  if (deletion.asked === 'kept' && requests.length === 0) lost.push('the deletion request');

  tally.add('schedules');
  tally.add('steps', schedule.length);
  tally.add('messages asked', sent.length);
  tally.add('messages kept (acknowledged to the listener)', sent.filter((m) => m.outcome === 'kept').length);
  tally.add('messages refused at once (nothing kept)', sent.filter((m) => m.outcome === 'refused').length);
  tally.add('messages whose answer the app died before', sent.filter((m) => m.outcome === 'pending').length);
  tally.add('messages arrived', messages.length);
  tally.add('deletion requests asked', schedule.filter((s) => s.op === 'deletion').length);
  tally.add('deletion requests kept', deletion.asked === 'kept' ? 1 : 0);
  tally.add('deletion requests arrived', requests.length);
  tally.add('schedules with two tabs at once', tabsAtOnce > 1 ? 1 : 0);
  tally.add('fault: app killed mid-step', schedule.filter((s) => s.op === 'kill').length);
  tally.add('fault: reload', schedule.filter((s) => s.op === 'reload').length);
  tally.add('fault: settings read failed', storage.readsFailed);
  tally.add('fault: settings write failed', storage.writesFailed);
  for (const record of proxy.records.slice(firstRecord)) {
    if (record.fault !== 'pass') tally.add(`fault: ${record.fault === 'status' ? 'status 429/500/503' : record.fault}`);
  }
  tally.add('lost', lost.length);
  tally.add('duplicated', duplicated.length);
  tally.add('unexpected', unexpected.length);
  tally.add('outbox not empty after healing', stuck ? 1 : 0);
  const problems = { lost, duplicated, unexpected, stuck };
  if (lost.length + duplicated.length + unexpected.length > 0 || stuck) {
    throw new Error(`checker: ${JSON.stringify(problems)}`);
  }
}

/** Schedules that once found a fault, run first every time. */
const FOUND: Schedule[] = [
  // A tab keeps a message and is closed before sending it, while another tab
  // that had found nothing to send stays open: it never looked again.
  {
    steps: [
      { step: { op: 'open' }, gap: 0 },
      { step: { op: 'message', tab: 0 }, gap: 0 },
      { step: { op: 'kill', tab: 0, afterTurns: 1 }, gap: 'settled' },
    ],
    storageTurns: 0,
  },
  // Two tabs change the stored list at once: one writes back what it read
  // before the other's message was kept, and the message is gone.
  {
    steps: [
      { step: { op: 'open' }, gap: 0 },
      { step: { op: 'message', tab: 0 }, gap: 'settled' },
      { step: { op: 'message', tab: 0 }, gap: 'settled' },
      { step: { op: 'deletion', tab: 1 }, gap: 0 },
    ],
    storageTurns: 3,
  },
  // Two tabs deliver the same deletion request at once: each signs in on its
  // own, and the request is filed twice, under two accounts.
  {
    steps: [
      { step: { op: 'open' }, gap: 0 },
      { step: { op: 'message', tab: 0 }, gap: 0 },
      { step: { op: 'deletion', tab: 1 }, gap: 0 },
    ],
    storageTurns: 0,
  },
];

it(
  `delivers every kept message and deletion request exactly once, over ${SCHEDULES} fault schedules`,
  async () => {
    await suite.run('outbox', schedules, runSchedule, FOUND);
  },
  60_000 + SCHEDULES * 6_000,
);
