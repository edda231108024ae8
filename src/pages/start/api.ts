// The requests of this feature: path, query and the entity each answer fills.
import { HttpManager } from '../../http/http';
import { AreaEntity } from '../../model/area_entity';
import { JsonUtils } from '../../utils/json';

// --- SplashPage ---

/** The provinces of the area tree, a file shipped with the app rather than a server request. */
export async function fetchAreaTree(): Promise<AreaEntity[]> {
  const res = await fetch(`${import.meta.env.BASE_URL}json/area.json`);
  if (!res.ok) throw new Error(`json/area.json: ${res.status}`);
  return JsonUtils.convertList(AreaEntity, await res.text());
}

// --- LoginPage ---

/** Sends the SMS code for a sign-in to a mobile number. */
export async function requestLoginCode(mobile: string): Promise<void> {
  await HttpManager.getInstance().post('/api/v1/captcha/code/LOGIN', undefined, { mobile });
}
