import { PictureUnreadable } from '../platform/image_picker';
import { Toast } from './toast';

/**
 * What every picture slot does when a pick fails: a file that is no picture is refused with a
 * word to the driver; anything else (a cancel, a picker fault) only reaches the console.
 */
export function reportPickFailure(error: unknown): void {
  if (error instanceof PictureUnreadable) Toast.show('图片无法读取,请重新选择');
  else console.log(error);
}
