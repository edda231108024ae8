// The requests of this feature: path, query and the entity each answer fills.
import { pathSegment } from '../../http/common';
import { HttpManager } from '../../http/http';
import { DriverExtensionEntity } from '../../model/driver_extension_entity';
import { MeStatisticalEntity } from '../../model/me_statistical_entity';
import type { JsonObject } from '../../utils/json_codec';

function asObject(body: unknown, what: string): JsonObject {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new TypeError(`The ${what} answer is not a JSON object`);
  }
  return body as JsonObject;
}

// Uploads: the picture goes as bytes of no particular type, under a name of the app's own.
const asUploadPart = (picture: Blob) => new Blob([picture], { type: 'application/octet-stream' });

// ---- AuthenticationPage2, HomeMePage, FeedbackPage ----

/** The driver's authentication file; null when he has none yet (the backend answers ""). */
export async function fetchDriverExtension(): Promise<DriverExtensionEntity | null> {
  const body = await HttpManager.getInstance().get('/api/v1/driver/extension/self');
  if (body === '') return null;
  return new DriverExtensionEntity().fromJson(asObject(body, 'authentication file'));
}

/** Sends the whole file: created while it has no id, updated afterwards; answers the stored file. */
export async function saveDriverExtension(
  file: DriverExtensionEntity,
): Promise<DriverExtensionEntity> {
  const http = HttpManager.getInstance();
  const body =
    file.id === null
      ? await http.post('/api/v1/driver/extension', file)
      : await http.put(`/api/v1/driver/extension/${pathSegment(file.id)}`, file);
  return new DriverExtensionEntity().fromJson(asObject(body, 'authentication file'));
}

/** Uploads one picture; answers the address of the stored picture. */
export async function uploadPicture(picture: Blob): Promise<string> {
  const form = new FormData();
  form.append('file', asUploadPart(picture), 'upload.jpg');
  const body = await HttpManager.getInstance().post('/api/v1/upload', form);
  if (typeof body !== 'string') throw new TypeError('The upload answer is not a text');
  return body;
}

/** Uploads pictures together, in order; answers their addresses in the answer's order. */
export async function uploadPictures(pictures: readonly Blob[]): Promise<string[]> {
  const form = new FormData();
  // Numbered names of the app's own: what a picker calls its pictures never reaches the server.
  pictures.forEach((p, i) => form.append('files', asUploadPart(p), `upload${i + 1}.jpg`));
  const body = await HttpManager.getInstance().post('/api/v1/upload/multi', form);
  if (!Array.isArray(body) || !body.every((url) => typeof url === 'string')) {
    throw new TypeError('The upload answer is not a list of texts');
  }
  return body;
}

/** The driver's figures for the "我的" tab. */
export async function fetchMeStatistical(): Promise<MeStatisticalEntity> {
  const body = await HttpManager.getInstance().get('/api/v1/statistical/me');
  return new MeStatisticalEntity().fromJson(asObject(body, 'statistics'));
}

/** Sends one feedback; `images` the uploaded addresses joined by ",", or null. */
export async function sendFeedback(
  content: string,
  images: string | null,
  type: string | null,
): Promise<void> {
  await HttpManager.getInstance().post('/api/v1/feedbacks', { content, images, type });
}
