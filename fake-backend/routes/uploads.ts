/*
 * Splits multipart forms into parts, keeps the pictures and hands out the address of each. A form
 * is checked as a whole before anything is stored, so a refused one leaves nothing behind. The
 * handlers share one list in the fixture, where a picture's id is its place counted from 1; the
 * file route finds it again by that number.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { FakeState } from '../state.ts';
import { fail } from '../support.ts';

interface Part {
  name: string;
  /**
   * Null when the part names no file, as a plain form field does.
   */
  fileName: string | null;
  contentType: string | null;
  bytes: Buffer;
}

export interface StoredUpload {
  id: number;
  /** The form part it came in ("file" or "files"). */
  field: string;
  fileName: string;
  contentType: string | null;
  bytes: Buffer;
}

/** The parts of a multipart/form-data body; null when it is none. */
function partsOf(request: FastifyRequest): Part[] | null {
  // The boundary may stand in quotes or bare; the first group holds the quoted form, the second
  // the bare one up to a semicolon.
  const match = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(request.headers['content-type'] ?? '');
  const body = request.body;
  if (!match || !/^multipart\/form-data/i.test(request.headers['content-type'] ?? '')) return null;
  // The splitting works on raw bytes, so a body that arrives in any other shape counts as no form.
  if (!Buffer.isBuffer(body)) return null;
  const delimiter = Buffer.from(`--${match[1] ?? match[2]}`);
  const parts: Part[] = [];
  let at = body.indexOf(delimiter);
  // At the top of each round, at points to a delimiter, and the part is what lies between it and
  // the next.
  while (at >= 0) {
    const start = at + delimiter.length;
    // Two dashes after the delimiter close the form; without them the search for a next delimiter
    // fails and the whole form is refused.
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, start);
    if (next < 0) return null;
    // Cuts the line break after this delimiter and the one before the next, which is not part of
    // the picture. With a delimiter of 10 bytes at 0 and the next at 200, bytes 12 to 197 remain.
    const chunk = body.subarray(start + 2, next - 2);
    const headerEnd = chunk.indexOf('\r\n\r\n');
    if (headerEnd < 0) return null;
    const headers = chunk.subarray(0, headerEnd).toString('utf8');
    const name = /name="([^"]*)"/i.exec(headers)?.[1];
    if (name === undefined) return null;
    // Buffer.from() copies the slice, so a stored picture does not keep the whole request body in
    // memory.
    parts.push({
      name,
      fileName: /filename="([^"]*)"/i.exec(headers)?.[1] ?? null,
      contentType: /content-type:\s*([^\r\n]+)/i.exec(headers)?.[1]?.trim() ?? null,
      bytes: Buffer.from(chunk.subarray(headerEnd + 4)),
    });
    at = next;
  }
  return parts;
}

/** Width and height of a baseline or progressive JPEG, from its frame header. */
export function jpegSize(bytes: Buffer): { width: number; height: number } | null {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let at = 2;
  // The size is read from bytes at + 5 to at + 8, so the bound keeps these reads inside the
  // buffer.
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    const length = bytes.readUInt16BE(at + 2);
    // C4, C8 and CC lie in the range of frame markers but are none, and their bytes would be
    // misread as a size.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    // The length counts its own two bytes but not the marker's two: a segment at 2 with length 16
    // puts the next at 20.
    at += 2 + length;
  }
  return null;
}

const uploads = (state: FakeState) => state.fixture<StoredUpload[]>('uploads');

/** Pictures stored in memory and served back under /files/, where the app loads them. */
export function register(app: FastifyInstance, state: FakeState): void {
  const keep = (request: FastifyRequest, part: Part): string => {
    const list = uploads(state);
    // Holds as long as nothing is taken out of the list; a removal would give a number out twice.
    const id = list.length + 1;
    list.push({
      id,
      field: part.name,
      fileName: part.fileName ?? '',
      contentType: part.contentType,
      bytes: part.bytes,
    });
    // Uses the host the client itself called, so the address is reachable from where the upload
    // came.
    return `http://${request.headers.host ?? '127.0.0.1'}/files/${id}.jpg`;
  };
  const isFile = (part: Part) =>
    part.fileName !== null && part.fileName !== '' && part.bytes.length > 0;

  app.post('/api/v1/upload', (request, reply) => {
    const parts = partsOf(request);
    if (parts === null) return fail(reply, 400, 'a multipart form is required');
    if (parts.length !== 1 || parts[0].name !== 'file' || !isFile(parts[0])) {
      return fail(reply, 400, 'one file in the part "file" is required');
    }
    return reply.header('content-type', 'text/plain; charset=utf-8').send(keep(request, parts[0]));
  });

  app.post('/api/v1/upload/multi', (request, reply) => {
    const parts = partsOf(request);
    if (parts === null) return fail(reply, 400, 'a multipart form is required');
    // One bad part refuses the whole form, before any picture is stored.
    if (parts.length === 0 || parts.some((p) => p.name !== 'files' || !isFile(p))) {
      return fail(reply, 400, 'files in parts "files" are required');
    }
    return reply.send(parts.map((p) => keep(request, p)));
  });

  app.get<{ Params: { name: string } }>('/files/:name', (request, reply) => {
    // A name of another form gives NaN, which equals no id, so it ends in the same 404 as an
    // unknown number.
    const id = Number(/^(\d+)\.jpg$/.exec(request.params.name)?.[1]);
    const found = uploads(state).find((u) => u.id === id);
    if (!found) return fail(reply, 404, '文件不存在');
    return reply.header('content-type', 'image/jpeg').send(found.bytes);
  });

  // What arrived, without the bytes: names, sizes and the pictures' dimensions.
  app.get('/__test/uploads', (_request, reply) =>
    reply.send(
      uploads(state).map(({ bytes, ...u }) => ({ ...u, size: bytes.length, ...jpegSize(bytes) })),
    ),
  );
}
