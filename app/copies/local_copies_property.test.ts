import * as fc from 'fast-check';
import { remoteObjectName } from '../catalogue';
import { MAX_FAILURES } from './keep_all_tracks';
import { FaultDevice, pass, processPlatform, quiet, turns } from '../../test/fault_device';
import { DeviceDisk } from '../../test/fault_disk';
import type { Fault } from '../../test/fault_proxy';
import { faultSuite } from '../../test/fault_suite';
import { SCHEDULES } from '../../test/property_runs';

// Local copies and "Keep all tracks" under random fault schedules: the app's
// own modules (fresh for every start) over a disk that keeps what a killed
// fetch had written, fetching the tracks from the local services' file store
// through a proxy that cuts bodies, answers errors, hangs and drops the link.
// After every step, every copy My Downloads lists must be whole and equal to
// the object in the store; no track may be fetched twice at once; and once
// the faults are healed a set nobody stopped ends with every track kept, and
// no player is left with its ring.

type Step =
  | { op: 'open'; track: number }
  | { op: 'close' }
  | { op: 'keep-all' }
  | { op: 'stop' }
  | { op: 'delete'; track: number }
  /** The app dies that many turns of the event loop into the step before; the next step starts it again. */
  | { op: 'kill'; afterTurns: number }
  | { op: 'start' }
  /** A second tab of the web app over the same files (the newest one is the one the listener uses). */
  | { op: 'tab' }
  | { op: 'link'; up: boolean }
  /** The next fetches of a track's body meet these. */
  | { op: 'faults'; faults: Fault[] }
  | { op: 'disk-full'; room: number }
  | { op: 'delete-fails' }
  | { op: 'wait'; ms: number };

const track = fc.integer({ min: 1, max: 11 });
const mediaFault: fc.Arbitrary<Fault> = fc.oneof(
  fc.nat({ max: 60_000 }).map<Fault>((afterBytes) => ({ kind: 'cut-body', afterBytes })),
  fc.constantFrom<Fault>({ kind: 'status', status: 500 }, { kind: 'status', status: 503 }),
  fc.constant<Fault>({ kind: 'hang' }),
  fc.constant<Fault>({ kind: 'refuse' }),
);
const step: fc.Arbitrary<Step> = fc.oneof(
  { weight: 4, arbitrary: track.map((t): Step => ({ op: 'open', track: t })) },
  { weight: 1, arbitrary: fc.constant<Step>({ op: 'close' }) },
  { weight: 2, arbitrary: fc.constant<Step>({ op: 'keep-all' }) },
  { weight: 1, arbitrary: fc.constant<Step>({ op: 'stop' }) },
  { weight: 2, arbitrary: track.map((t): Step => ({ op: 'delete', track: t })) },
  { weight: 2, arbitrary: fc.nat({ max: 60 }).map((afterTurns): Step => ({ op: 'kill', afterTurns })) },
  { weight: 1, arbitrary: fc.constant<Step>({ op: 'start' }) },
  { weight: 1, arbitrary: fc.constant<Step>({ op: 'tab' }) },
  { weight: 2, arbitrary: fc.boolean().map((up): Step => ({ op: 'link', up })) },
  {
    weight: 3,
    arbitrary: fc.array(mediaFault, { minLength: 1, maxLength: 4 }).map((f): Step => ({ op: 'faults', faults: f })),
  },
  { weight: 1, arbitrary: fc.nat({ max: 200_000 }).map((room): Step => ({ op: 'disk-full', room })) },
  { weight: 1, arbitrary: fc.constant<Step>({ op: 'delete-fails' }) },
  {
    weight: 3,
    arbitrary: fc
      .oneof(fc.nat({ max: 3_000 }), fc.integer({ min: 3_000, max: 120_000 }))
      .map((ms): Step => ({ op: 'wait', ms })),
  },
);
const schedules = fc.record({
  steps: fc.array(fc.record({ step, gap: fc.oneof(fc.constant<'settled'>('settled'), fc.nat({ max: 30 })) }), {
    minLength: 1,
    maxLength: 20,
  }),
});
type Schedule = typeof schedules extends fc.Arbitrary<infer T> ? T : never;

/** The objects in the store: each track's own bytes, of lengths from 20 to 60 KB. */
const media: Record<string, Buffer> = {};
for (const [id, object] of Object.entries(remoteObjectName)) {
  const bytes = Buffer.alloc(20_000 + ((Number(id) * 7919) % 40_000));
  let x = Number(id) * 2654435761;
  for (let i = 0; i < bytes.length; i++) {
    x = (x * 1103515245 + 12345) >>> 0;
    bytes[i] = x >>> 24;
  }
  media[object] = bytes;
}
const source = (id: number): Buffer => media[remoteObjectName[id as keyof typeof remoteObjectName]];

interface AppProcess {
  copies: typeof import('./local_copies');
  keepAll: typeof import('./keep_all_tracks');
  downloads: typeof import('./downloads');
  /** The player's screen, when one is shown: its ring as the listener sees it. */
  player: { track: number; ring: { loading: boolean }; close: () => void } | null;
  kill(): void;
}

const suite = faultSuite('local copies fault schedules', media);
const { tally, living } = suite;

async function runSchedule({ steps }: Schedule, index: number): Promise<void> {
  const proxy = suite.proxy();
  const disk = new DeviceDisk();
  const faultDevice = new FaultDevice(proxy);
  const { link } = faultDevice;
  let faults: Fault[] = [];
  proxy.plan = (request) => {
    if (!link.up) return { kind: 'refuse' };
    const body = request.method === 'GET' && request.path.startsWith('/v0/');
    if (body && faults.length > 0) return faults.shift() ?? { kind: 'pass' };
    return { kind: 'pass' };
  };
  proxy.mostAtOnce.clear();
  const firstRecord = proxy.records.length;
  const processes: AppProcess[] = [];
  /** A set was started and not stopped since; the tracks deleted while it ran. */
  let setWanted = false;
  let setAsks = 0;
  let deletedSinceSet = false;
  const problems: string[] = [];
  let copiesChecked = 0;

  function start(): AppProcess {
    const { own, kill } = faultDevice.process('c');
    const alive = own.alive;
    const fakes = processPlatform(own, {
      files: disk.directory(alive),
      downloader: disk.downloader(own.name, own.base, alive),
    });
    let modules!: Pick<AppProcess, 'copies' | 'keepAll' | 'downloads'>;
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports -- each start of the app gets its own modules */
      (require('../platform') as typeof import('../platform')).installPlatform(fakes);
      modules = {
        copies: require('./local_copies') as typeof import('./local_copies'),
        keepAll: require('./keep_all_tracks') as typeof import('./keep_all_tracks'),
        downloads: require('./downloads') as typeof import('./downloads'),
      };
      /* eslint-enable @typescript-eslint/no-require-imports */
    });
    const app: AppProcess = {
      ...modules,
      player: null,
      kill() {
        kill();
        processes.splice(processes.indexOf(app), 1);
        living.delete(app);
      },
    };
    processes.push(app);
    living.add(app);
    // As after the first screen: an unfinished set goes on.
    void app.keepAll.resumeKeepingAllTracks();
    return app;
  }

  const app = (): AppProcess => processes[processes.length - 1] ?? start();

  /** What My Downloads lists must be whole; no track fetched twice at once. */
  async function checkCopies(when: string): Promise<void> {
    for (const [name, bytes] of disk.files) {
      const match = /^(\d+)\.mp3$/.exec(name);
      if (!match) continue;
      copiesChecked += 1;
      if (!bytes.equals(source(Number(match[1])))) {
        problems.push(`${when}: ${name} is ${bytes.length} bytes, not the store's ${source(Number(match[1])).length}`);
      }
    }
    const listing = processes[0];
    if (listing) {
      const listed = await Promise.race([listing.downloads.getDownloadFiles(), turns(200).then(() => null)]);
      for (const id of listed?.slice(0, -1) ?? []) {
        // Gone since the scan saw it (deleted meanwhile) is no fault; there and short is.
        const bytes = disk.files.get(`${id}.mp3`);
        if (bytes && !bytes.equals(source(id))) problems.push(`${when}: My Downloads lists ${id} unwhole`);
      }
    }
    for (const [path, most] of proxy.mostAtOnce) {
      if (path.startsWith('GET /v0/') && most > 1) problems.push(`${when}: ${path} fetched ${most} times at once`);
    }
  }

  start();
  for (let i = 0; i < steps.length; i++) {
    const current = steps[i].step;
    switch (current.op) {
      case 'open': {
        const shown = app();
        shown.player?.close();
        const ring = { loading: true };
        const close = shown.copies.downloadAudio(current.track, shown.copies.remoteUrl(current.track, ''), {
          setLoading: (loading) => (ring.loading = loading),
          setProgress: () => {},
        });
        shown.player = { track: current.track, ring, close };
        break;
      }
      case 'close':
        processes.at(-1)?.player?.close();
        if (processes.at(-1)) processes.at(-1)!.player = null;
        break;
      case 'keep-all': {
        // Owed only once the app has said it started (a set killed while it was still planned never began).
        const asked = ++setAsks;
        // A deletion from the tap on counts against the set, even one made while it is being planned.
        if (!setWanted) deletedSinceSet = false;
        void app()
          .keepAll.startKeepingAll()
          .then((outcome) => {
            if (outcome === 'started' && asked === setAsks) setWanted = true;
          });
        break;
      }
      case 'stop':
        setAsks += 1;
        setWanted = false;
        void app().keepAll.stopKeepingAll();
        break;
      case 'delete':
        deletedSinceSet = true;
        void app().downloads.deleteFile(current.track);
        break;
      case 'kill':
        processes.at(-1)?.kill();
        break;
      case 'start':
        if (processes.length === 0) start();
        break;
      case 'tab':
        if (processes.length < 2) start();
        break;
      case 'link':
        link.set(current.up);
        if (!current.up) tally.add('fault: link cut');
        break;
      case 'faults':
        faults.push(...current.faults);
        break;
      case 'disk-full':
        disk.room = current.room;
        break;
      case 'delete-fails':
        disk.failDeletes += 1;
        break;
      case 'wait':
        await pass(current.ms, proxy);
        break;
    }
    const next = steps[i + 1]?.step;
    const gap = steps[i].gap;
    if (next?.op === 'kill') await turns(next.afterTurns);
    else if (gap === 'settled') await quiet(proxy);
    else await turns(gap);
    await checkCopies(`after step ${i} (${current.op})`);
  }

  // Heal, start the app if it is not running, and let the fetches finish.
  faults = [];
  disk.room = null;
  disk.failDeletes = 0;
  if (!link.up) link.set(true);
  if (processes.length === 0) start();
  await quiet(proxy);
  const busy = () =>
    processes.some((p) => p.keepAll.isKeepingAll() || p.copies.fetchesUnderWay().size > 0 || p.player?.ring.loading);
  const settle = async () => {
    for (let waited = 0; waited < 30 * 60_000 && busy(); waited += 60_000) await pass(60_000, proxy);
  };
  await settle();
  await checkCopies('after healing');
  if (busy()) problems.push('still fetching, or a ring still shown, half an hour after healing');
  // A set goes on at the next start of the app (a tab closed with it does not hand it to another).
  for (const p of [...processes]) p.kill();
  const next = start();
  await quiet(proxy);
  await settle();
  await checkCopies('after the next start');
  const state = next.keepAll.keepAllTracks.get();
  const whole = Object.keys(remoteObjectName).filter((id) => disk.files.get(`${id}.mp3`)?.equals(source(Number(id))));
  // A set may give up on a track that failed as often as its limit (whether it did, a kill may have kept from the listener).
  const failures = (id: number): number =>
    (disk.writeFailures.get(`${id}.mp3`) ?? 0) +
    proxy.records
      .slice(firstRecord)
      .filter(
        (r) =>
          r.fault !== 'pass' &&
          r.method === 'GET' &&
          r.path.includes(`/o/${remoteObjectName[id as keyof typeof remoteObjectName]}?`),
      ).length;
  const givenUp = Object.keys(remoteObjectName).filter((id) => failures(Number(id)) >= MAX_FAILURES);
  if (setWanted && !deletedSinceSet && whole.length + givenUp.filter((id) => !whole.includes(id)).length !== 11) {
    problems.push(`a set nobody stopped ended with ${whole.length} of 11 tracks kept (${state.phase})`);
  }
  for (const p of [...processes]) p.kill();

  tally.add('schedules');
  tally.add('steps', steps.length);
  tally.add('copies checked', copiesChecked);
  tally.add('whole copies at the end', whole.length);
  tally.add('openings of the player', steps.filter((s) => s.step.op === 'open').length);
  tally.add('sets started', steps.filter((s) => s.step.op === 'keep-all').length);
  tally.add('fault: app killed mid-step', steps.filter((s) => s.step.op === 'kill').length);
  tally.add('fault: disk full', disk.writesFailed);
  tally.add('fault: deletion failed', disk.deletesFailed);
  tally.add('deletions asked', steps.filter((s) => s.step.op === 'delete').length);
  for (const record of proxy.records.slice(firstRecord)) {
    if (record.fault !== 'pass') tally.add(`fault: ${record.fault === 'status' ? 'status 500/503' : record.fault}`);
    if (record.method === 'GET' && record.path.startsWith('/v0/')) tally.add('fetches of a track');
  }
  tally.add('copies listed or kept that were not whole', problems.filter((p) => /unwhole|bytes, not/.test(p)).length);
  tally.add('tracks fetched twice at once', problems.filter((p) => p.includes('at once')).length);
  tally.add('schedules that found a fault', problems.length > 0 ? 1 : 0);
  if (problems.length > 0) throw new Error(`checker (schedule ${index}): ${problems.join('; ')}`);
}

/** Schedules that once found a fault, run first every time. */
const FOUND: Schedule[] = [
  // A second tab opened while the first waits out a lost link with its set:
  // the new tab goes on with the stored set too, and when the link returns
  // both fetch every track at once.
  {
    steps: [
      { step: { op: 'link', up: false }, gap: 'settled' },
      { step: { op: 'keep-all' }, gap: 'settled' },
      { step: { op: 'tab' }, gap: 'settled' },
    ],
  },
];

it(
  `keeps only whole copies, fetching no track twice at once, over ${SCHEDULES} fault schedules`,
  async () => {
    await suite.run('local copies', schedules, runSchedule, FOUND);
  },
  60_000 + SCHEDULES * 8_000,
);
