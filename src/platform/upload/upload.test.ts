import { upload as nativeUpload } from './index.native';
import { upload as webUpload } from './index.web';

const FILE = { uri: 'file:///cache/scaled.jpg', name: 'image.jpg', type: 'image/jpeg' };
const URL_ = 'http://up.example/upload/image/vehicle-profile';

type Answer = { body: string; status?: number } | Error;

/** A fake `fetch`: blob: addresses give a picture, the upload address answers as told. */
function fakeFetch(answer: Answer) {
  const posts: { url: string; init: RequestInit }[] = [];
  const fetchMock = jest.spyOn(global, 'fetch').mockImplementation(async (input, init) => {
    const url = String(input);
    if (url.startsWith('blob:')) return new Response(new Blob(['jpeg-bytes'], { type: '' }));
    posts.push({ url, init: init ?? {} });
    if (answer instanceof Error) throw answer;
    return new Response(answer.body, { status: answer.status ?? 200 });
  });
  return { posts, fetchMock };
}

afterEach(() => jest.restoreAllMocks());

describe('photo upload request', () => {
  it('phones send the local file as the "file" part, with no hand-made Content-Type', async () => {
    const appended: unknown[][] = [];
    class RecordingFormData {
      append(...args: unknown[]) {
        appended.push(args);
      }
    }
    const realFormData = global.FormData;
    global.FormData = RecordingFormData as unknown as typeof FormData;
    try {
      const { posts } = fakeFetch({ body: '{"url":"http://up.example/p/1.jpg"}' });
      await expect(nativeUpload.postFile(URL_, FILE)).resolves.toEqual({
        url: 'http://up.example/p/1.jpg',
      });
      expect(appended).toEqual([['file', FILE]]);
      expect(posts).toHaveLength(1);
      expect(posts[0].url).toBe(URL_);
      expect(posts[0].init.method).toBe('POST');
      expect(posts[0].init.body).toBeInstanceOf(RecordingFormData);
      expect(posts[0].init.headers).toBeUndefined();
    } finally {
      global.FormData = realFormData;
    }
  });

  it('the web reads the picture behind its object address and sends it named image.jpg', async () => {
    const { posts } = fakeFetch({ body: '{"url":"u"}' });
    await webUpload.postFile(URL_, { ...FILE, uri: 'blob:http://app/123' });
    const form = posts[0].init.body as FormData;
    const part = form.get('file') as File;
    expect(part.name).toBe('image.jpg');
    expect(part.type).toBe('image/jpeg');
    expect(await part.text()).toBe('jpeg-bytes');
    expect(posts[0].init.headers).toBeUndefined();
  });

  it.each<[string, Answer, unknown]>([
    [
      'JSON with an error status is still handed back',
      { body: '{"error":"x"}', status: 500 },
      { error: 'x' },
    ],
    [
      'not JSON',
      { body: '<html>502</html>', status: 502 },
      'La respuesta del servidor no es válida.',
    ],
    [
      'no answer',
      new TypeError('Network request failed'),
      'No se pudo conectar con el servidor. Revisa tu conexión.',
    ],
  ])('%s', async (_name, answer, expected) => {
    fakeFetch(answer);
    const result = webUpload.postFile(URL_, { ...FILE, uri: 'blob:x' });
    if (typeof expected === 'string') await expect(result).rejects.toThrow(expected);
    else await expect(result).resolves.toEqual(expected);
  });
});
