// A store damaged on disk must not stop the start: a document this user may not read, a folder
// or a FIFO where a document or a log should be. Each is set aside and named once in the log,
// relative to the data folder; the rest loads and the services answer. As root, the services
// run without the capabilities that read any file whatever its mode.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { documentFileName } from './documents';
import { rawRequest, spawnServices, type ChildServices } from './testing';

jest.setTimeout(60_000);

const asRoot = process.getuid?.() === 0;

let root: string;
let services: ChildServices | undefined;

afterEach(async () => {
  await services?.kill();
  fs.rmSync(root, { recursive: true, force: true });
});

it('sets aside an unreadable document, a folder and a FIFO in its place, logs each once and starts', async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'calmora-damaged-'));
  const data = path.join(root, 'data');
  const users = path.join(data, 'documents', 'users');
  fs.mkdirSync(users, { recursive: true });
  fs.mkdirSync(path.join(root, 'web'));
  fs.mkdirSync(path.join(root, 'media'));
  const good = { id: 'good', seq: 0, data: { device_id: 'good' } };
  fs.writeFileSync(path.join(users, documentFileName('good')), JSON.stringify(good));
  const secret = path.join(users, 'secret.json');
  fs.writeFileSync(secret, JSON.stringify({ id: 'secret', seq: 1, data: { device_id: 'secret' } }));
  fs.mkdirSync(path.join(users, 'folder.json'));
  execFileSync('mkfifo', [path.join(users, 'pipe.json')]);
  execFileSync('mkfifo', [path.join(data, 'analytics.jsonl')]);
  fs.writeFileSync(path.join(data, 'auth.jsonl'), '{"uid":"a"}\n');
  // Root's own files stay root's (a checkout only root may enter is still reachable), but
  // without these two capabilities their modes hold for it as for anyone.
  const under = asRoot ? ['setpriv', '--bounding-set=-dac_override,-dac_read_search', '--'] : [];
  fs.chmodSync(secret, 0o000);
  fs.chmodSync(path.join(data, 'auth.jsonl'), 0o000);

  services = await spawnServices(
    { LOCAL_DATA_DIR: data, WEB_DIR: path.join(root, 'web'), MEDIA_DIR: path.join(root, 'media') },
    under,
  );
  const view = await rawRequest(services.port, 'GET', '/local/documents/users');
  expect(JSON.parse(view.body)).toEqual([{ id: 'good', data: { device_id: 'good' } }]);
  expect((await rawRequest(services.port, 'POST', '/local/analytics', { body: '{"name":"ok"}' })).status).toBe(204);

  const logged = services.stderr();
  for (const name of [
    'documents/users/secret.json',
    'documents/users/folder.json',
    'documents/users/pipe.json',
    'analytics.jsonl',
    'auth.jsonl',
  ]) {
    expect([name, logged.filter((line) => line.includes(`] ${name} could not be read`)).length]).toEqual([name, 1]);
  }
  expect(logged.filter((line) => line.includes(root))).toEqual([]);
  const aside = fs.readdirSync(users).filter((entry) => entry.includes('.unreadable-'));
  expect(aside.map((entry) => entry.split('.unreadable-')[0]).sort()).toEqual([
    'folder.json',
    'pipe.json',
    'secret.json',
  ]);
});
