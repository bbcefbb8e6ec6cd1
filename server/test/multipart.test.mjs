/*
 * Checks how multipart form bodies are taken apart, first by handing bytes straight to
 * parseMultipart and then by posting forms to a small router whose handler calls readMultipart.
 * photoForm builds the form that both groups use, and encode turns it into bytes and the content
 * type that belongs to them. The HTTP handler echoes the parsed form as JSON with a hash in place
 * of the file bytes, so the content can still be compared with PHOTO. Malformed bodies and
 * oversized forms must end in an error with a fixed status.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpError, parseMultipart, readMultipart, sendData } from '../lib/http.mjs';
import { serveRouter } from './support.mjs';

// Bytes that look like delimiters and line ends, to catch a parser that
// splits on the wrong sequence or trims the content.
const PHOTO = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
  Buffer.from('\r\n--\r\n\r\n--boundary\r\n'),
  Buffer.from(Array.from({ length: 600 }, (_, i) => (i * 37) % 256)),
  Buffer.from('\r\n'),
]);

/**
 * placeId comes twice and text fields stand on both sides of the file, so one form covers order, a
 * repeated name, an empty value and non-ASCII text.
 */
function photoForm() {
  const form = new FormData();
  form.append('placeId', '1001');
  form.append('imageId', 'foto-1');
  form.append('questionId', '12');
  form.append('image', new Blob([PHOTO], { type: 'image/jpeg' }), 'rampa entrada.jpg');
  form.append('comment', 'Rampa con pendiente suave — baño adaptado, señalización en braille');
  form.append('empty', '');
  form.append('placeId', '1002');
  return form;
}

/** The form encoded the way a browser sends it: body bytes and content type. */
async function encode(form) {
  // Request picks the boundary while it encodes the form, so body and content type must be read
  // from the same request; a second one could carry another boundary.
  const request = new Request('http://127.0.0.1/', { method: 'POST', body: form });
  return {
    body: Buffer.from(await request.arrayBuffer()),
    contentType: request.headers.get('content-type'),
  };
}

describe('parseMultipart', () => {
  it('gives the text fields in order and the file with its bytes', async () => {
    const { body, contentType } = await encode(photoForm());
    const form = parseMultipart(body, contentType);

    expect(form.fields).toEqual([
      { name: 'placeId', value: '1001' },
      { name: 'imageId', value: 'foto-1' },
      { name: 'questionId', value: '12' },
      {
        name: 'comment',
        value: 'Rampa con pendiente suave — baño adaptado, señalización en braille',
      },
      { name: 'empty', value: '' },
      { name: 'placeId', value: '1002' },
    ]);
    // fields keeps both placeId entries, while values holds one per name, and the later 1002
    // replaces 1001.
    expect(form.values.placeId).toBe('1002');
    expect(form.files).toHaveLength(1);
    const [file] = form.files;
    expect(file).toMatchObject({
      name: 'image',
      filename: 'rampa entrada.jpg',
      type: 'image/jpeg',
    });
    expect(Buffer.compare(file.bytes, PHOTO)).toBe(0);
  });

  it('reads a quoted boundary, transport padding and a part without headers', () => {
    // Preamble and epilogue are dropped, spaces after a delimiter are accepted and the header name
    // matches in lower case too. An empty filename still makes the part a file, and without a
    // Content-Type its type becomes application/octet-stream.
    const body = Buffer.from(
      'preamble\r\n' +
        '--xyz  \r\nContent-Disposition: form-data; name="a"\r\n\r\nuno\r\n' +
        '--xyz\r\ncontent-disposition: form-data; name="f"; filename=""\r\n\r\n\r\n' +
        '--xyz--\r\nepilogue',
    );
    const form = parseMultipart(body, 'multipart/form-data; boundary="xyz"');
    expect(form.fields).toEqual([{ name: 'a', value: 'uno' }]);
    expect(form.files).toEqual([
      { name: 'f', filename: '', type: 'application/octet-stream', bytes: Buffer.alloc(0) },
    ]);
  });

  it.each([
    ['no boundary', 'multipart/form-data', '--x\r\n'],
    ['no delimiter at all', 'multipart/form-data; boundary=x', 'hola'],
    [
      'an unterminated part',
      'multipart/form-data; boundary=x',
      '--x\r\nContent-Disposition: form-data; name="a"\r\n\r\nuno',
    ],
    [
      'unterminated headers',
      'multipart/form-data; boundary=x',
      '--x\r\nContent-Disposition: form-data; name="a"',
    ],
    [
      'a part without disposition',
      'multipart/form-data; boundary=x',
      '--x\r\nContent-Type: text/plain\r\n\r\nuno\r\n--x--',
    ],
    [
      'a part without name',
      'multipart/form-data; boundary=x',
      '--x\r\nContent-Disposition: form-data\r\n\r\nuno\r\n--x--',
    ],
    ['a broken delimiter line', 'multipart/form-data; boundary=x', '--xjunk\r\n\r\n--x--'],
  ])('refuses %s with 400', (_, contentType, text) => {
    // Stays undefined when nothing is thrown, so the instance check below fails then instead of
    // passing unnoticed.
    let error;
    try {
      parseMultipart(Buffer.from(text), contentType);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject({ status: 400, code: 'rest_invalid_multipart' });
  });
});

describe('readMultipart over HTTP', () => {
  let server;
  // The router runs in this process, so the handler and the expectation share this one function.
  const sha = (bytes) => createHash('sha256').update(bytes).digest('hex');
  beforeAll(async () => {
    server = await serveRouter((router) => {
      // Makes a handler per limit, so the two routes differ in nothing but the size they accept.
      const echo = (limit) => async (req, res) => {
        const form = await readMultipart(req, { limit });
        sendData(res, 200, {
          fields: form.fields,
          files: form.files.map(({ name, filename, type, bytes }) => ({
            name,
            filename,
            type,
            sha: sha(bytes),
          })),
        });
      };
      router.post('/form', echo(undefined));
      router.post('/small-form', echo(100));
    });
  });
  afterAll(() => server.close());

  it('parses a form posted by fetch', async () => {
    const res = await fetch(`${server.url}/form`, { method: 'POST', body: photoForm() });
    expect(res.status).toBe(200);
    const { data } = /** @type {{ data: any }} */ (await res.json());
    expect(data.fields.map((field) => field.name)).toEqual([
      'placeId',
      'imageId',
      'questionId',
      'comment',
      'empty',
      'placeId',
    ]);
    expect(data.files).toEqual([
      { name: 'image', filename: 'rampa entrada.jpg', type: 'image/jpeg', sha: sha(PHOTO) },
    ]);
  });

  // The second row sets no Content-Type because fetch derives it, boundary included, from the
  // FormData. PHOTO alone is 626 bytes, well past the limit of 100.
  it.each([
    ['a JSON body', '/form', { headers: { 'Content-Type': 'application/json' }, body: '{}' }, 400],
    ['a form over the limit', '/small-form', { body: photoForm() }, 413],
  ])('refuses %s', async (_, path, init, status) => {
    const res = await fetch(`${server.url}${path}`, { method: 'POST', ...init });
    expect(res.status).toBe(status);
    expect(/** @type {{ data: { status: number } }} */ (await res.json()).data.status).toBe(status);
  });
});
