import formbody from '@fastify/formbody';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import qs from 'qs';

// the default arrayLimit of 20 turns longer lists (vids[] and the like) into records; plainObjects
// gives records without a prototype, which a member's name cannot reach
const QS_OPTIONS = { arrayLimit: 1000, parameterLimit: 10000, depth: 10, plainObjects: true } as const;

/** Query strings with bracketed names, read the same way as form bodies. */
export const parseQuery = (text: string) => qs.parse(text, QS_OPTIONS);

function notJson(): Error {
  return Object.assign(new Error('Isi permintaan bukan JSON yang sah'), { statusCode: 400 });
}

/** Every record of a JSON body without a prototype, as the form parser gives them. */
function withoutPrototype(_name: string, value: unknown): unknown {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? Object.setPrototypeOf(value, null) : value;
}

function parseJson(_request: FastifyRequest, body: string | Buffer, done: (error: Error | null, value?: unknown) => void) {
  try {
    done(null, JSON.parse(body.toString(), withoutPrototype));
  } catch {
    done(notJson());
  }
}

/**
 * JSON bodies, also as text/plain (a string body sent by fetch carries that type), and form
 * bodies with bracketed names.
 */
export async function installBodyParsers(app: FastifyInstance): Promise<void> {
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, parseJson);
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, parseJson);
  await app.register(formbody, { parser: parseQuery });
}
