import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import qs from 'qs';
import { post } from '../../sandbox/ledger';
import { hashPassword } from '../../sandbox/passwords';
import { startSandbox, type Sandbox, type SandboxOptions } from '../../sandbox/server';
import { createUser } from '../../sandbox/users';
import type { TokenPair } from '../../sandbox/sessions';

export type Reply = Record<string, unknown>;
export const ACCESS_REPLY = { access: false, messages: ['Sesi Anda telah berakhir, silakan login kembali'] };

export interface TempSandbox extends Sandbox {
  dataDir: string;
  /** Closes the server and removes its data folder. */
  dispose(): Promise<void>;
}

export async function startTemp(options: Partial<SandboxOptions> = {}): Promise<TempSandbox> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'solvora-sandbox-'));
  const sandbox = await startSandbox({ port: 0, quiet: true, ...options, dataDir });
  return {
    ...sandbox,
    dataDir,
    async dispose() {
      await sandbox.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** How a body travels: the raw channel's text/plain JSON, plain JSON, or the asynchronous channel's form. */
export type Encoding = 'text' | 'json' | 'form';

const CONTENT_TYPES: Record<Encoding, string> = {
  text: 'text/plain;charset=UTF-8',
  json: 'application/json',
  form: 'application/x-www-form-urlencoded; charset=UTF-8',
};

export async function send(
  url: string,
  members: Reply,
  as: Encoding = 'text',
  method = 'POST',
): Promise<{ status: number; body: Reply }> {
  const body = as === 'form' ? qs.stringify(members, { arrayFormat: 'brackets' }) : JSON.stringify(members);
  const response = await fetch(url, { method, headers: { 'content-type': CONTENT_TYPES[as] }, body });
  return { status: response.status, body: (await response.json()) as Reply };
}

/** A client that keeps its session's latest pair, as the app does. */
export class Client {
  pair: TokenPair | null = null;

  constructor(readonly sandbox: Sandbox) {}

  async handshake(token = ''): Promise<TokenPair> {
    const { body } = await send(`${this.sandbox.baseUrl}/user/index/token`, { key: this.sandbox.appKey, token }, 'form');
    this.pair = body as unknown as TokenPair;
    return this.pair;
  }

  /** A contract call with the latest pair unless `pair` says otherwise (null: none at all). */
  async call(
    path: string,
    members: Reply = {},
    opts: { as?: Encoding; pair?: TokenPair | null; method?: string } = {},
  ): Promise<Reply> {
    const pair = opts.pair === undefined ? this.pair : opts.pair;
    const { status, body } = await send(`${this.sandbox.baseUrl}${path}`, { ...members, ...pair }, opts.as, opts.method);
    if (status !== 200) throw new Error(`${path} answered HTTP ${status}`);
    if (typeof body._csrfKey === 'string') this.pair = { _csrfKey: body._csrfKey, _csrfToken: String(body._csrfToken) };
    return body;
  }

  login(account: string, password: string): Promise<Reply> {
    return this.call('/api/user/login', { account, password });
  }
}

/** A user made for one test, with its opening balances, logged in on its own session. */
export interface TestUser {
  id: number;
  username: string;
  token: string;
  password: string;
  client: Client;
}

const TEST_PASSWORD = 'rahasia1';
let testPasswordHash: Promise<string> | undefined;

/** Creates a verified user holding `saldo` and `point` on a session of its own; one hash serves every such user. */
export async function makeUser(sandbox: Sandbox, username: string, balances: { saldo?: number; point?: number } = {}): Promise<TestUser> {
  testPasswordHash ??= hashPassword(TEST_PASSWORD);
  const passwordHash = await testPasswordHash;
  const { id } = createUser(sandbox.db, { username, email: `${username}@test.invalid`, fullname: username, passwordHash, verified: true });
  for (const account of ['saldo', 'point'] as const) {
    const amount = balances[account] ?? 0;
    if (amount > 0) post(sandbox.db, { userId: id, account, amount, kind: 'seed', description: 'Saldo awal' });
  }
  const { token } = sandbox.db.prepare('SELECT token FROM users WHERE id = ?').get(id) as { token: string };
  // a handshake with the user token binds the session as a login does, without a password check's cost
  const client = new Client(sandbox);
  await client.handshake(token);
  return { id, username, token, password: TEST_PASSWORD, client };
}

/** A new session logged in as `account`. */
export async function loggedIn(sandbox: Sandbox, account: string, password: string): Promise<Client> {
  const client = new Client(sandbox);
  await client.handshake();
  const reply = await client.login(account, password);
  if (reply.content === undefined) throw new Error(`login of ${account} refused`);
  return client;
}

/** A new session of a seeded user, bound through their user token as a login would. */
export async function tokenSession(sandbox: Sandbox, username: string): Promise<Client> {
  const { token } = sandbox.db.prepare('SELECT token FROM users WHERE username = ?').get(username) as { token: string };
  const client = new Client(sandbox);
  await client.handshake(token);
  return client;
}

/** A new session bound to nobody. */
export async function anonymous(sandbox: Sandbox): Promise<Client> {
  const client = new Client(sandbox);
  await client.handshake();
  return client;
}

/** The session a pair was issued to, read from the database. */
export function sessionOf(sandbox: Sandbox, pair: TokenPair): { id: number; user_id: number | null } | undefined {
  return sandbox.db
    .prepare('SELECT s.id, s.user_id FROM session_pairs p JOIN sessions s ON s.id = p.session_id WHERE p.csrf_key = ?')
    .get(pair._csrfKey) as { id: number; user_id: number | null } | undefined;
}

export function pairOf(reply: Reply): TokenPair {
  return { _csrfKey: String(reply._csrfKey), _csrfToken: String(reply._csrfToken) };
}
