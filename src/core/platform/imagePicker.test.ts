/*
 * Tests the size arithmetic, the scripted picker and the camera permission step of image picking.
 * The first two use the module as imported at the top; the camera cases load a fresh copy over a
 * mocked permission plugin. No image is decoded: the fake hands out ready blobs, and the camera
 * cases end in a refusal or a cancelled chooser.
 */
import { describe, expect, it, vi } from 'vitest';
import { imagePicker, scaleToFit } from './imagePicker';
import { FakeImagePicker } from './imagePicker.fake';

describe('scaleToFit', () => {
  // One factor scales both sides: 1080 × 2400 gives min(1, 0.948, 0.427), so the width 460.8
  // rounds to 461. For 10000 × 2 the height 0.2 would round to 0 and is raised to 1.
  it.each<[string, [number, number], [number, number]]>([
    ['a wide photo is bounded by the width', [4000, 3000], [1024, 768]],
    ['a tall photo is bounded by the height', [1080, 2400], [461, 1024]],
    ['a small photo is never enlarged', [640, 480], [640, 480]],
    ['a very thin image keeps at least one pixel', [10_000, 2], [1024, 1]],
  ])('%s', (_n, [w, h], expected) => {
    const r = scaleToFit(w, h, 1024, 1024);
    expect([r.width, r.height]).toEqual(expected);
  });
});

describe('FakeImagePicker', () => {
  it('answers each pick with the next queued answer, a cancel when none is left, and records the options', async () => {
    const fake = new FakeImagePicker().nextImages(2).next(new Error('相册不可用'));
    imagePicker.install(fake);
    const options = { maxWidth: 1024, maxHeight: 1024, quality: 85 };
    expect((await imagePicker.impl.pickMultiImage(options)).map((p) => p.path.split('/').pop())).toEqual(['image_1.jpg', 'image_2.jpg']);
    await expect(imagePicker.impl.pickMultiImage(options)).rejects.toThrow('相册不可用');
    expect(await imagePicker.impl.pickImage('camera', options)).toBeNull();
    expect(fake.requests.map((r) => r.kind)).toEqual(['multi', 'multi', 'camera']);
    expect(fake.requests[0].options).toEqual(options);
  });
});

describe('the Android camera', () => {
  it.each([
    ['a refusal is an error the page shows, and the camera never opens', 'denied', 1],
    ['a grant opens the camera through the chooser', 'granted', 0],
  ] as const)('%s', async (_case, answer, errors) => {
    // Without the reset, the import below would return the copy already loaded, bound to the
    // earlier plugin.
    vi.resetModules();
    const camera = { requestPermissions: vi.fn(async () => ({ camera: answer, photos: 'prompt' })) };
    vi.doMock('@capacitor/camera', () => ({ Camera: camera }));
    const { AndroidImagePicker, CAMERA_REFUSED } = await import('./imagePicker');
    // The picker adds its listeners before it clicks, so this cancel settles the choice at once
    // and pickImage gives null.
    const opened = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      this.dispatchEvent(new Event('cancel'));
    });
    const options = { maxWidth: 1024, maxHeight: 1024, quality: 85 };
    const outcome = await new AndroidImagePicker().pickImage('camera', options).then(
      (v) => ({ ok: v }),
      (e: Error) => ({ error: e.message }),
    );
    expect(camera.requestPermissions).toHaveBeenCalledWith({ permissions: ['camera'] });
    expect(outcome).toEqual(errors ? { error: CAMERA_REFUSED } : { ok: null });
    expect(opened).toHaveBeenCalledTimes(errors ? 0 : 1);
    opened.mockRestore();
    vi.doUnmock('@capacitor/camera');
  });
});
