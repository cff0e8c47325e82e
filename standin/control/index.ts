// The test-only control endpoint under "/__control/", on only when the stand-in is started with
// `control: true`: reset, fault injection, the recorded backend requests, the forgot-password
// outbox, token expiry and the picture behind a photo id. The chat stand-in adds its own routes
// under "/__control/chat/".
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { StandinBackend } from '../backend/index';
import type { ChatHandle } from '../chat/index';
import { parseFault } from './state';

/**
 * Lets the error handler tell bad input, answered with 400, from other failures, which keep their
 * own status code or become 500.
 */
class ControlInputError extends Error {}

/** The body as a JSON object; an empty body counts as {}. */
function body(request: FastifyRequest): Record<string, unknown> {
  // The parser registered below delivers bodies as Buffers; a request without a body has none, and
  // so reads as empty text.
  const text = Buffer.isBuffer(request.body) ? request.body.toString('utf8') : '';
  if (text.trim() === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new ControlInputError('The body is not valid JSON.');
  }
  // null and arrays need their own tests, since typeof calls both of them "object".
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ControlInputError('The body must be a JSON object.');
  }
  return value as Record<string, unknown>;
}

export async function registerControl(
  app: FastifyInstance,
  backend: StandinBackend,
  chat: ChatHandle,
): Promise<void> {
  // Registering inside a prefixed scope keeps the parser and the error handler set here from
  // affecting the routes outside it.
  await app.register(
    async (scope) => {
      // The built-in parsers must go first, because '*' catches only types that have no parser of
      // their own. With the JSON parser left in place, body() would meet an object instead of a
      // Buffer and read it as {}.
      scope.removeAllContentTypeParsers();
      scope.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, raw, done) => done(null, raw));
      scope.setErrorHandler((error: Error & { statusCode?: number }, _request, reply) => {
        const status = error instanceof ControlInputError ? 400 : (error.statusCode ?? 500);
        return reply.code(status).send({ Message: error.message });
      });

      scope.post('/reset', async () => {
        backend.reset();
        chat.reset();
        return { ok: true };
      });

      scope.post('/faults', async (request, reply) => {
        const fault = parseFault(body(request));
        // parseFault returns either a checked fault or the text of the first problem, so a string
        // means refusal.
        if (typeof fault === 'string') return reply.code(400).send({ Message: fault });
        backend.control.addFault(fault);
        return { ok: true };
      });
      scope.delete('/faults', async () => {
        backend.control.clearFaults();
        return { ok: true };
      });

      scope.post('/release', async (request, reply) => {
        const { hold } = body(request);
        if (typeof hold !== 'string' || hold === '')
          return reply.code(400).send({ Message: '"hold" must be a non-empty text.' });
        // A name with nothing waiting under it is not an error and gives { released: 0 }.
        return { released: backend.control.release(hold) };
      });

      scope.get('/requests', async (request) => {
        const { path } = request.query as { path?: string };
        const all = backend.control.requests;
        // The path is compared exactly, without "/backend/" and without a query; leaving it out
        // returns the whole list.
        return path === undefined ? all : all.filter((r) => r.path === path);
      });
      scope.delete('/requests', async () => {
        backend.control.clearRequests();
        return { ok: true };
      });

      scope.get('/outbox', async () => backend.outbox());

      // the body is the picture itself, with its image type as the content type
      scope.put('/photos/:id', async (request, reply) => {
        const id = Number((request.params as { id: string }).id);
        const type = request.headers['content-type'] ?? '';
        const bytes = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
        // The picture is checked before the id, so a bad upload to an unknown id gets 400, not
        // 404.
        if (!/^image\//.test(type) || bytes.length === 0) {
          return reply.code(400).send({ Message: 'The body must be a picture with its image type.' });
        }
        // Number('abc') is NaN and stops at the first test. replacePicture does the replacing as
        // part of this condition, and a false result from it means that the id is unknown.
        if (!Number.isInteger(id) || !backend.replacePicture(id, bytes, type)) {
          return reply.code(404).send({ Message: 'There is no photo with that id.' });
        }
        return { ok: true };
      });

      scope.post('/tokens/expire', async (request, reply) => {
        const { which } = body(request);
        // There is no default: an empty body leaves which undefined and is refused.
        if (which !== 'access' && which !== 'refresh' && which !== 'both') {
          return reply.code(400).send({ Message: '"which" must be "access", "refresh" or "both".' });
        }
        backend.expireTokens(which);
        return { ok: true };
      });

      scope.post('/settings', async (request, reply) => {
        const { accessTokenSeconds, refreshTokenHours } = body(request);
        // Accepts an absent value and 0, but refuses 1.5, -1 and "5". Both settings are checked
        // before either is applied.
        const whole = (x: unknown) =>
          x === undefined || (typeof x === 'number' && Number.isInteger(x) && x >= 0);
        if (!whole(accessTokenSeconds) || !whole(refreshTokenHours)) {
          return reply
            .code(400)
            .send({ Message: '"accessTokenSeconds" and "refreshTokenHours" must be whole numbers from 0.' });
        }
        // A setting that was not sent is left out of the object altogether: { accessTokenSeconds:
        // 5 } passes on that one key and no undefined refreshTokenHours.
        backend.setTokenLifetimes({
          ...(accessTokenSeconds === undefined ? {} : { accessTokenSeconds: accessTokenSeconds as number }),
          ...(refreshTokenHours === undefined ? {} : { refreshTokenHours: refreshTokenHours as number }),
        });
        return { ok: true };
      });
    },
    { prefix: '/__control' },
  );
}
