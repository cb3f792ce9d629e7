/*
 * Tests the chain from camera to scaler to upload with all three platform modules mocked, so
 * neither a device nor a network is involved. Every test starts from mocks that succeed and
 * overrides only the step it is about. The overlap and unmount tests hold the upload replies open
 * and resolve them by hand, which fixes the order of events.
 */
import { act, renderHook } from '@testing-library/react-native';

import { camera } from '../platform/camera';
import { imageScaler } from '../platform/imageScaler';
import { upload } from '../platform/upload';
import { settings } from '../settings';
import { useVehiclePhotoUpload } from './useVehiclePhotoUpload';

// Jest moves these calls above the imports, so the hook receives the mocks as well.
jest.mock('../platform/camera', () => ({ camera: { takePhoto: jest.fn() } }));
jest.mock('../platform/imageScaler', () => ({ imageScaler: { fitJpeg: jest.fn() } }));
jest.mock('../platform/upload', () => ({ upload: { postFile: jest.fn() } }));

const takePhoto = camera.takePhoto as jest.Mock;
const fitJpeg = imageScaler.fitJpeg as jest.Mock;
const postFile = upload.postFile as jest.Mock;

const PHOTO = { uri: 'file:///photo.png', type: 'image/png', width: 1200, height: 900 };

/**
 * The promise constructor runs its callback at once, so `resolve` is already set on return; the
 * `!` tells TypeScript so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

beforeEach(() => {
  // The reset also removes implementations, so the successful defaults must be set after it.
  jest.resetAllMocks();
  takePhoto.mockResolvedValue(PHOTO);
  fitJpeg.mockResolvedValue({ uri: 'file:///scaled.jpg' });
  postFile.mockResolvedValue({ url: 'https://files.test/v/abc.jpg' });
});

it('takes a photo, scales it to 400×400 JPEG 98 and uploads it as image.jpg', async () => {
  const onUploaded = jest.fn();
  const { result } = renderHook(() => useVehiclePhotoUpload(onUploaded));
  await act(() => result.current());

  expect(takePhoto).toHaveBeenCalledWith({
    title: 'Select Avatar',
    folder: 'images',
    skipBackup: true,
  });
  expect(fitJpeg).toHaveBeenCalledWith('file:///photo.png', {
    maxWidth: 400,
    maxHeight: 400,
    quality: 0.98,
  });
  // The hook strips trailing slashes from the base address, so this expectation relies on a
  // setting that has none.
  expect(postFile).toHaveBeenCalledWith(`${settings.uploadBaseUrl}/upload/image/vehicle-profile`, {
    uri: 'file:///scaled.jpg',
    name: 'image.jpg',
    type: 'image/png',
  });
  expect(onUploaded).toHaveBeenCalledWith('https://files.test/v/abc.jpg');
});

it.each([
  ['the camera is cancelled', () => takePhoto.mockResolvedValue(null)],
  ['the camera fails', () => takePhoto.mockRejectedValue(new Error('camera'))],
  ['the scaler fails', () => fitJpeg.mockRejectedValue(new Error('scale'))],
  ['the request fails', () => postFile.mockRejectedValue(new TypeError('network'))],
  ['the reply has no url', () => postFile.mockResolvedValue({ ok: true })],
  ['the reply is not an object', () => postFile.mockResolvedValue('<html>')],
  ['the url is empty', () => postFile.mockResolvedValue({ url: '' })],
])('changes nothing and throws nothing when %s', async (_case, arrange) => {
  // Runs after `beforeEach`, so the failure replaces the default answer of that one mock.
  arrange();
  const onUploaded = jest.fn();
  const { result } = renderHook(() => useVehiclePhotoUpload(onUploaded));
  // A rejected promise would fail here, which proves that the error stays inside the hook.
  await act(() => expect(result.current()).resolves.toBeUndefined());
  expect(onUploaded).not.toHaveBeenCalled();
});

it('keeps the reply that arrives last when two uploads overlap', async () => {
  const first = deferred<unknown>();
  const second = deferred<unknown>();
  // The replies are handed out in call order: the first upload gets `first`, the second gets
  // `second`.
  postFile.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
  let picture = '';
  const { result } = renderHook(() => useVehiclePhotoUpload((url) => (picture = url)));

  let runs: Promise<void>[] = [];
  // Both runs are started but not awaited, since neither can finish before its reply is resolved.
  await act(async () => {
    runs = [result.current(), result.current()];
  });
  await act(async () => {
    // Resolved in reverse order, so the reply of the first upload arrives last and its address is
    // the one that stays.
    second.resolve({ url: 'https://files.test/second.jpg' });
    first.resolve({ url: 'https://files.test/first.jpg' });
    await Promise.all(runs);
  });
  expect(picture).toBe('https://files.test/first.jpg');
});

it('drops a reply that arrives after the screen is gone', async () => {
  const reply = deferred<unknown>();
  postFile.mockReturnValueOnce(reply.promise);
  const onUploaded = jest.fn();
  const { result, unmount } = renderHook(() => useVehiclePhotoUpload(onUploaded));

  let run: Promise<void> = Promise.resolve();
  await act(async () => {
    run = result.current();
  });
  // Unmounting must come before the reply: its cleanup clears the flag the hook checks before
  // calling back.
  unmount();
  reply.resolve({ url: 'https://files.test/late.jpg' });
  // Waiting for the run to end makes the check below meaningful; before that, the callback could
  // still be on its way.
  await run;
  expect(onUploaded).not.toHaveBeenCalled();
});
