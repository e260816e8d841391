import { sniffImageType } from '../../share/download';

/** Enough of a file's start to tell every picture type the app ships by its signature. */
const SIGNATURE_BYTES = 16;

/**
 * True when `response` is a picture: a 200 answer declared as `image/*` whose bytes start like a
 * picture. A captive portal, a proxy's error page or a host that answers every unknown path with
 * the app's page all say 200 too, and kept in a picture cache they would be served from then on.
 */
export async function isPictureResponse(response: Response): Promise<boolean> {
  if (response.status !== 200) return false;
  const type = response.headers.get('content-type') ?? '';
  if (!/^image\//i.test(type.trim())) return false;
  const bytes = new Uint8Array(await response.clone().arrayBuffer());
  return sniffImageType(bytes.subarray(0, SIGNATURE_BYTES)) !== null;
}

/** The caching rule for a picture cache: only answers that are pictures are kept. */
export const onlyPictures = {
  cacheWillUpdate: async ({ response }: { response: Response }): Promise<Response | null> =>
    (await isPictureResponse(response)) ? response : null,
};
