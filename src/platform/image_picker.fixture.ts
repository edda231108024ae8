/** A text file named as a photo, which no browser decodes as a picture. */
export function notAPicture(): File {
  return new File(['这不是一张图片'], 'IMG_0001.jpg', { type: 'image/jpeg' });
}
