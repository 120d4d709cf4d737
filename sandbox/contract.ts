import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from './db';
import { findSession, issuePair, sameText, spendPair, useSession, type Session, type TokenPair } from './sessions';
import { perDatabase } from './statements';
import { isUserId, userById, type UserRow } from './users';

/** Every endpoint of the server contract lives under this path. */
export const SERVER = '/server';

/** What every route module gets besides the Fastify instance. */
export interface SandboxContext {
  db: Db;
  appKey: string;
  /** `http://127.0.0.1:PORT`; known once the server listens, which is before any request. */
  readonly origin: string;
  /** A line for the person running the sandbox (silent in tests); never pass secrets. */
  note(line: string): void;
  /** Milliseconds since the epoch for what expires or becomes ready (quotes, tokens); tests move it. */
  now(): number;
  /** How long an electricity token takes to arrive after its purchase. */
  tokenDelayMs: number;
  /** How long a session may stay unused before it ends. */
  sessionIdleMs: number;
  /** How many of the latest movements the history answers. */
  readonly historyLimit: number;
}

/** Registering a module of endpoints is one entry in the server's list. */
export type RouteModule = (app: FastifyInstance, ctx: SandboxContext) => void;

export type Params = Record<string, unknown>;

export interface Caller {
  session: Session;
  user: UserRow | null;
  /** The request's members (body, or query for GET) without the pair and the test-mode markers. */
  params: Params;
}

export const ACCESS_MESSAGE = 'Sesi Anda telah berakhir, silakan login kembali';

/** Thrown by `admit`; the error handler answers it with the access reply and nothing else happens. */
export class AccessDenied extends Error {
  constructor() {
    super('access denied');
  }
}

const IGNORED = new Set(['_csrfKey', '_csrfToken', '_test', 'tes']);

export function isRecord(value: unknown): value is Params {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A record without a prototype: a member named `__proto__` or `constructor` is a member like any other. */
export const emptyRecord = (): Params => Object.create(null) as Params;

/** The request's members as given (body, or query for GET), pair included. */
export function rawParams(request: FastifyRequest): Params {
  const source = request.method === 'GET' || request.method === 'HEAD' ? request.query : request.body;
  return isRecord(source) ? source : emptyRecord();
}

export interface Need {
  /** Refuse a session bound to nobody. */
  user?: boolean;
  /**
   * The request moves money (a top-up, a transfer, a purchase): its pair is spent by it, so the same
   * request sent again is refused instead of moving the money again.
   */
  movesMoney?: boolean;
}

/**
 * Checks the request's pair. Refuses (by throwing AccessDenied) a missing, unknown or too-old pair or
 * a session left unused too long, with `{ user: true }` also a session bound to nobody, and with
 * `{ movesMoney: true }` a pair that has already carried a money request. An admitted request counts
 * as use of its session.
 */
export function admit(ctx: SandboxContext, request: FastifyRequest, need: Need & { user: true }): Caller & { user: UserRow };
export function admit(ctx: SandboxContext, request: FastifyRequest, need?: Need): Caller;
export function admit(ctx: SandboxContext, request: FastifyRequest, need: Need = {}): Caller {
  const members = rawParams(request);
  const session = findSession(ctx, members._csrfKey, members._csrfToken);
  if (!session) throw new AccessDenied();
  const user = session.userId === null ? null : (userById(ctx.db, session.userId) ?? null);
  if (need.user && !user) throw new AccessDenied();
  // the window is there for overlapping requests, not for the same money request sent twice
  if (need.movesMoney && !spendPair(ctx.db, session)) throw new AccessDenied();
  useSession(ctx, session.id);
  const params = emptyRecord();
  for (const [name, value] of Object.entries(members)) if (!IGNORED.has(name)) params[name] = value;
  return { session, user, params };
}

/** The reply with the session's next pair added as its last members. */
export function withPair<T extends object>(ctx: SandboxContext, caller: Caller, reply: T): T & TokenPair {
  return { ...reply, ...issuePair(ctx, caller.session.id) };
}

type Answer = (caller: Caller & { user: UserRow }) => object;

// BEGIN IMMEDIATE: the pair check reads and the use and the new pair write, so another process
// (the settle command) cannot commit in between and make the write fail on an outdated read
const admittedAtOnce = perDatabase((db) =>
  db.transaction((ctx: SandboxContext, request: FastifyRequest, need: Need & { user: true }, answer: Answer) => {
    let caller: Caller & { user: UserRow };
    try {
      caller = admit(ctx, request, need);
    } catch (error) {
      // returned, not thrown: a session found idle is deleted, and that must be committed
      if (error instanceof AccessDenied) return error;
      throw error;
    }
    return withPair(ctx, caller, answer(caller));
  }).immediate,
);

/**
 * `admit` with `{ user: true }`, then `withPair` of what `answer` makes, for a request answered
 * without waiting: all in one transaction, so that the session's use and its next pair cost one
 * commit instead of two. `answer` must not wait or move money.
 */
export function answerAdmitted<T extends object>(
  ctx: SandboxContext,
  request: FastifyRequest,
  answer: (caller: Caller & { user: UserRow }) => T,
): T & TokenPair {
  const reply = admittedAtOnce(ctx.db)(ctx, request, { user: true }, answer);
  if (reply instanceof AccessDenied) throw reply;
  return reply as T & TokenPair;
}

/** A list reply's entries: members "0", "1", … in the list's order (withPair adds the pair after them). */
export function listEntries(list: readonly object[]): Params {
  const entries = emptyRecord();
  list.forEach((entry, i) => {
    entries[String(i)] = entry;
  });
  return entries;
}

/** A member as text; anything that is not a text (absent, a list, a record) reads as empty. */
export function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A whole non-negative amount given as a number or as digits (what an input field holds); otherwise null. */
export function wholeAmount(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : null;
  const digits = text(value).trim();
  return /^[0-9]{1,15}$/.test(digits) ? Number(digits) : null;
}

/** Whether the members' `id` (and, when asked, the user token) are the session user's own. */
export function isOwnRequest(user: UserRow, members: Params, withToken: boolean): boolean {
  if (!isUserId(members.id, user)) return false;
  return !withToken || sameText(text(members.token), user.token);
}

export const SERVER_FAULT_MESSAGE = 'Terjadi gangguan pada server, silakan coba lagi';

/**
 * Answers AccessDenied with the access reply, a request the server cannot take (a body that is no
 * JSON, too large, of an unknown type) with Fastify's own answer of its status, and anything else,
 * which is a fault of the sandbox, with a 500 that carries a plain message only: the error's own
 * text (a database constraint, a statement) goes to the console, never to the client.
 */
export function installErrorReplies(app: FastifyInstance): void {
  app.setErrorHandler((error, request, reply) => {
    if (error instanceof AccessDenied) return reply.code(200).send({ access: false, messages: [ACCESS_MESSAGE] });
    const status = (error as { statusCode?: unknown }).statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) throw error;
    // the path without its query, which may carry the token pair; the body is never logged
    console.error(`sandbox: ${request.method} ${request.url.split('?')[0]} failed:`, error);
    return reply.code(500).type('application/json; charset=utf-8').send({ message: SERVER_FAULT_MESSAGE });
  });
}
