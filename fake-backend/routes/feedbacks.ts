/*
 * Accepts a signed-in user's feedback, checks it field by field and appends it to the `feedbacks`
 * fixture. The valid types come from the dictionary fixture, so both must be present. A test reads
 * the stored list back through the `/__test/` route.
 */
import type { FastifyInstance } from 'fastify';
import type { FakeState } from '../state.ts';
import { currentUser, fail, jsonBody } from '../support.ts';

interface Feedback {
  userId: number;
  content: string;
  images: string | null;
  type: string;
}

const KEYS = ['content', 'images', 'type'];

export function register(app: FastifyInstance, state: FakeState): void {
  app.post('/api/v1/feedbacks', (request, reply) => {
    const user = currentUser(request, state);
    const body = jsonBody<Record<string, unknown>>(request);
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      return fail(reply, 400, 'a JSON object is required');
    }
    const keys = Object.keys(body);
    // Equal length plus every key present leaves no room for an extra key. `{content, type}` has
    // two keys instead of three and fails, so "no images" must be sent as null.
    if (keys.length !== KEYS.length || !KEYS.every((k) => keys.includes(k))) {
      return fail(reply, 400, 'the keys content, images and type are required');
    }
    const { content, images, type } = body;
    if (typeof content !== 'string' || content === '' || content.length > 200) {
      return fail(reply, 400, 'content must be a text of 1 to 200 characters');
    }
    // An empty text is refused, which leaves null as the one way to say there are no images.
    if (images !== null && (typeof images !== 'string' || images === '')) {
      return fail(reply, 400, 'images must be addresses joined by "," or null');
    }
    const types = state
      .fixture<{ dictCode: string; dictEntryValue: string }[]>('dict_entries')
      .filter((e) => e.dictCode === 'feedback_type')
      .map((e) => e.dictEntryValue);
    if (typeof type !== 'string' || !types.includes(type)) {
      return fail(reply, 400, 'type must be a value of the dictionary feedback_type');
    }
    state.fixture<Feedback[]>('feedbacks').push({ userId: user.id, content, images, type });
    return reply.send(true);
  });

  // Returns the entries of all users, each with its `userId`.
  app.get('/__test/feedbacks', (_request, reply) => reply.send(state.fixture('feedbacks')));
}
