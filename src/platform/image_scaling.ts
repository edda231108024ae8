// Scaling and re-encoding of pictures before upload; plain DOM, so the bench can time it alone.

/** The size a picture of `width`×`height` is drawn at to fit the box; never enlarged. */
export function fitInto(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

function canvasToJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be encoded'))),
      'image/jpeg',
      quality / 100,
    ),
  );
}

/**
 * Scales a picture into the box and encodes it as JPEG. Decoding the whole picture once and
 * letting the canvas scale it costs about what the browser's own resizing decode does.
 */
export async function scaleToJpeg(
  picture: Blob,
  maxWidth: number,
  maxHeight: number,
  quality: number,
): Promise<Blob> {
  const bitmap = await createImageBitmap(picture);
  try {
    return await bitmapToJpeg(bitmap, maxWidth, maxHeight, quality);
  } finally {
    bitmap.close();
  }
}

/** `scaleToJpeg` of a picture already decoded; the bitmap stays the caller's to close. */
export async function bitmapToJpeg(
  bitmap: ImageBitmap,
  maxWidth: number,
  maxHeight: number,
  quality: number,
): Promise<Blob> {
  const size = fitInto(bitmap.width, bitmap.height, maxWidth, maxHeight);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('No canvas to scale the picture on');
  context.imageSmoothingQuality = 'high';
  context.drawImage(bitmap, 0, 0, size.width, size.height);
  return canvasToJpeg(canvas, quality);
}
