import {
  Camera,
  CameraDirection,
  CameraResultType,
  CameraSource,
  type GalleryPhoto,
} from '@capacitor/camera';

export type ImageSource = 'camera' | 'gallery';

export interface PickImageOptions {
  source: ImageSource;
  maxWidth: number;
  maxHeight: number;
  /** 0 to 100. */
  imageQuality: number;
}

/** One picture of the multi-picture picker, known by the identifier the picker gave it. */
export interface PickedAsset {
  readonly identifier: string;
  /** Loads back in an <img>, as the thumbnail. */
  readonly url: string;
  /** The picture as the system gave it, before scaling. */
  readonly original: Blob;
}

export interface PickImagesOptions {
  maxImages: number;
  /** Offers the camera besides the gallery where the platform's picker can. */
  enableCamera: boolean;
  /** The pictures chosen so far; they stay chosen. */
  selected: readonly PickedAsset[];
}

import { bitmapToJpeg, scaleToJpeg } from './image_scaling';

/** The largest side pictures leave the phone with, and their JPEG quality. */
export const UPLOAD_MAX_SIDE = 1024;
export const UPLOAD_QUALITY = 30;

export interface ImagePicker {
  /**
   * One picture, scaled into the box and re-encoded as JPEG; null when the driver cancels.
   * Rejects with `PictureUnreadable` when the file picked is no picture.
   */
  pickImage(options: PickImageOptions): Promise<Blob | null>;
  /**
   * Up to `maxImages` pictures, the already chosen ones first. New picks are added while there
   * is room; a pick made with the selection full starts a new one. Rejects when cancelled, and
   * with `PictureUnreadable` when any file picked is no picture: then nothing of the pick is
   * taken.
   */
  pickImages(options: PickImagesOptions): Promise<PickedAsset[]>;
  /** The picture's bytes for an upload: at most 1024 on its long side, JPEG at `quality`. */
  readImage(asset: PickedAsset, quality: number): Promise<Blob>;
}

/** The error of a pick the driver cancelled. */
export class PickCancelled extends Error {
  constructor() {
    super('User cancelled photos app');
    this.name = 'PickCancelled';
  }
}

/** The error of a pick whose file does not decode as a picture (a text file named .jpg). */
export class PictureUnreadable extends Error {
  constructor(cause: unknown) {
    super('The picked file is not a picture', { cause });
    this.name = 'PictureUnreadable';
  }
}

/** Decodes a picked file, so that one which is no picture is refused before a screen holds it. */
async function decode(picture: Blob): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(picture);
  } catch (error) {
    throw new PictureUnreadable(error);
  }
}

async function checkDecodes(picture: Blob): Promise<void> {
  (await decode(picture)).close();
}

function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

let assetCount = 0;

function assetOf(original: Blob, url: string): PickedAsset {
  assetCount += 1;
  return { identifier: `asset-${Date.now()}-${assetCount}`, url, original };
}

async function blobAt(webPath: string): Promise<Blob> {
  const response = await fetch(webPath);
  if (!response.ok) throw new Error(`The picture could not be read (${response.status})`);
  return response.blob();
}

/** The new selection after a pick: see `ImagePicker.pickImages`. */
export function mergeSelection(
  selected: readonly PickedAsset[],
  picked: readonly PickedAsset[],
  maxImages: number,
): PickedAsset[] {
  if (selected.length < maxImages) return [...selected, ...picked].slice(0, maxImages);
  return picked.slice(0, maxImages);
}

type FedAnswer = readonly Blob[] | 'cancel';

/**
 * Over `@capacitor/camera`: on phones the system camera and gallery, in the browser its web
 * side, which picks files through an input. Either way the app scales and re-encodes what comes
 * back, so a 12-megapixel photo never leaves whole.
 */
class CameraImagePicker implements ImagePicker {
  /** Answers that tests hand in, taken before the system picker is asked. */
  readonly fed: FedAnswer[] = [];
  readonly calls: (
    | { kind: 'single'; options: PickImageOptions }
    | { kind: 'multi'; maxImages: number; enableCamera: boolean; selected: string[] }
  )[] = [];

  async pickImage(options: PickImageOptions): Promise<Blob | null> {
    this.calls.push({ kind: 'single', options });
    let original: Blob;
    const fed = this.fed.shift();
    if (fed !== undefined) {
      if (fed === 'cancel' || fed.length === 0) return null;
      original = fed[0];
    } else {
      try {
        const photo = await Camera.getPhoto({
          source: options.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
          width: options.maxWidth,
          height: options.maxHeight,
          quality: options.imageQuality,
          direction: CameraDirection.Rear,
          resultType: CameraResultType.Uri,
          correctOrientation: true,
          // The browser has no camera screen of its own here; its file input offers the camera.
          webUseInput: true,
        });
        if (photo.webPath === undefined) return null;
        original = await blobAt(photo.webPath);
      } catch (error) {
        if (isCancel(error)) return null;
        throw error;
      }
    }
    const bitmap = await decode(original);
    try {
      return await bitmapToJpeg(bitmap, options.maxWidth, options.maxHeight, options.imageQuality);
    } finally {
      bitmap.close();
    }
  }

  async pickImages(options: PickImagesOptions): Promise<PickedAsset[]> {
    this.calls.push({
      kind: 'multi',
      maxImages: options.maxImages,
      enableCamera: options.enableCamera,
      selected: options.selected.map((a) => a.identifier),
    });
    const room =
      options.selected.length < options.maxImages
        ? options.maxImages - options.selected.length
        : options.maxImages;
    let picked: PickedAsset[];
    const fed = this.fed.shift();
    if (fed !== undefined) {
      if (fed === 'cancel') throw new PickCancelled();
      picked = fed.map((blob) => assetOf(blob, URL.createObjectURL(blob)));
    } else {
      let photos: GalleryPhoto[];
      try {
        photos = (
          await Camera.pickImages({
            limit: room,
            quality: UPLOAD_QUALITY,
            width: UPLOAD_MAX_SIDE,
            height: UPLOAD_MAX_SIDE,
            correctOrientation: true,
          })
        ).photos;
      } catch (error) {
        throw isCancel(error) ? new PickCancelled() : error;
      }
      picked = await Promise.all(
        photos.map(async (p) => assetOf(await blobAt(p.webPath), p.webPath)),
      );
    }
    const taken = picked.slice(0, room);
    await Promise.all(taken.map((asset) => checkDecodes(asset.original)));
    return mergeSelection(options.selected, taken, options.maxImages);
  }

  readImage(asset: PickedAsset, quality: number): Promise<Blob> {
    return scaleToJpeg(asset.original, UPLOAD_MAX_SIDE, UPLOAD_MAX_SIDE, quality);
  }
}

const picker = new CameraImagePicker();

export const imagePicker: ImagePicker = picker;

/** Test hooks: hand in what the next picks give, instead of the system picker. */
export const imagePickerTesting = {
  /** The next pick gives these pictures (the single picker takes the first). */
  feed(...pictures: Blob[]): void {
    picker.fed.push(pictures);
  },
  /** The next pick is cancelled. */
  feedCancel(): void {
    picker.fed.push('cancel');
  },
  /** What the screens asked for, in order. */
  calls: () => picker.calls,
  reset(): void {
    picker.fed.length = 0;
    picker.calls.length = 0;
  },
};
