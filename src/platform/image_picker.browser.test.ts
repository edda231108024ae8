/*
 * Checks picture scaling and the picker against real canvas encoding and decoding, which is why it
 * runs in a browser. Pictures are drawn on a canvas, fed to the picker in place of the system's
 * answer, and the result is decoded again to measure it. The picker and its queue of fed answers
 * are shared by the whole module, so each test feeds before it picks and the queue is cleared
 * afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  PictureUnreadable,
  imagePicker,
  imagePickerTesting,
  mergeSelection,
  type PickedAsset,
} from './image_picker';
import { notAPicture } from './image_picker.fixture';
import { scaleToJpeg } from './image_scaling';

/** A JPEG of the given size drawn with a gradient, as a camera would hand it over. */
async function jpegOf(width: number, height: number): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  const gradient = context.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, '#ff9800');
  gradient.addColorStop(1, '#2196f3');
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  // `toBlob` reports through a callback, so it is wrapped in a promise to be awaited.
  return new Promise((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.9));
}

async function sizeOf(blob: Blob): Promise<[number, number]> {
  const bitmap = await createImageBitmap(blob);
  // The size is copied before `close`, since a closed bitmap reports 0 by 0.
  const size: [number, number] = [bitmap.width, bitmap.height];
  bitmap.close();
  return size;
}

// An answer left unused would otherwise be taken by the first pick of the next test.
afterEach(() => imagePickerTesting.reset());

describe('scaling', () => {
  // The longer side sets the factor: 4000×3000 shrinks by 1024/4000 = 0.256, giving 1024×768. The
  // last row already fits the box and must not be enlarged.
  it.each([
    [4000, 3000, [1024, 768]],
    [3000, 4000, [768, 1024]],
    [2048, 2048, [1024, 1024]],
    [800, 600, [800, 600]],
  ])('a %i×%i picture leaves as a JPEG of %j', async (width, height, expected) => {
    const out = await scaleToJpeg(await jpegOf(width, height), 1024, 1024, 30);
    expect(out.type).toBe('image/jpeg');
    expect(await sizeOf(out)).toEqual(expected);
  });

  it('re-encodes a PNG as JPEG', async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 40;
    canvas.height = 20;
    const png = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/png'));
    const out = await scaleToJpeg(png, 1024, 1024, 30);
    const head = new Uint8Array(await out.slice(0, 2).arrayBuffer());
    // Every JPEG begins with these two bytes, so the content is checked and not just the declared
    // type.
    expect([...head]).toEqual([0xff, 0xd8]);
  });
});

describe('picker', () => {
  it('a fed single pick comes back scaled; a cancelled one gives null', async () => {
    imagePickerTesting.feed(await jpegOf(3000, 2000));
    const options = {
      source: 'gallery',
      maxWidth: 1024,
      maxHeight: 1024,
      imageQuality: 30,
    } as const;
    const picked = await imagePicker.pickImage(options);
    // 2000 × 1024 / 3000 is 682.67, which rounds to 683.
    expect(await sizeOf(picked!)).toEqual([1024, 683]);
    imagePickerTesting.feedCancel();
    expect(await imagePicker.pickImage(options)).toBeNull();
  });

  // Unlike the single picker, which answers null, the multi picker throws `PickCancelled`; the
  // pattern matches its message.
  it('a cancelled multi pick rejects', async () => {
    imagePickerTesting.feedCancel();
    await expect(
      imagePicker.pickImages({ maxImages: 3, enableCamera: true, selected: [] }),
    ).rejects.toThrow(/cancel/);
  });

  // The cases are functions so that feeding happens inside the running test and not while the
  // table is built.
  it.each([
    [
      'the single picker',
      () => {
        imagePickerTesting.feed(notAPicture());
        return imagePicker.pickImage({
          source: 'gallery',
          maxWidth: 1024,
          maxHeight: 1024,
          imageQuality: 30,
        });
      },
    ],
    [
      'the multi picker, though the same pick holds a real photo',
      async () => {
        // Both files form one answer. With one of three places taken there is room for two, so
        // both are decoded, and the bad one rejects the whole pick.
        imagePickerTesting.feed(await jpegOf(300, 200), notAPicture());
        const chosen: PickedAsset = { identifier: 'a', url: '', original: await jpegOf(40, 30) };
        return imagePicker.pickImages({ maxImages: 3, enableCamera: true, selected: [chosen] });
      },
    ],
  ])('%s refuses a file that is no picture when it is picked', async (_, pick) => {
    await expect(pick()).rejects.toBeInstanceOf(PictureUnreadable);
  });

  it('keeps the chosen pictures and adds new ones while there is room; a full selection starts anew', () => {
    // Empty blobs will do, because merging never decodes a picture.
    const asset = (id: string) => ({ identifier: id, url: '', original: new Blob() });
    const ids = (list: { identifier: string }[]) => list.map((a) => a.identifier);
    // One chosen and three new make four; the cut to three drops 'd'. In the second case no place
    // is free, so the new pick replaces the old selection.
    expect(ids(mergeSelection([asset('a')], [asset('b'), asset('c'), asset('d')], 3))).toEqual([
      'a',
      'b',
      'c',
    ]);
    expect(ids(mergeSelection([asset('a'), asset('b'), asset('c')], [asset('d')], 3))).toEqual([
      'd',
    ]);
  });
});
