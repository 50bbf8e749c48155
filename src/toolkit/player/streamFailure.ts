import { ErrorDetails, ErrorTypes, type ErrorData } from 'hls.js';
import { looksLikeMedia, SNIFF_BYTES } from '../../config/catalogueRules';
import { waitBounds } from '../../config/waitBounds';
import { firstBytes } from './streamKind';

/**
 * Why a stream failed, in a viewer's terms: a format this device cannot play, a source that refuses
 * this app (it answers, but not to pages of other origins), or a link that is down.
 */
export type StreamFailure = 'format' | 'refused' | 'down';

/** The engine's errors that mean the device has no decoder for the stream. */
const FORMAT_ERRORS: ReadonlySet<string> = new Set([
  ErrorDetails.MANIFEST_INCOMPATIBLE_CODECS_ERROR,
  ErrorDetails.BUFFER_INCOMPATIBLE_CODECS_ERROR,
  ErrorDetails.BUFFER_ADD_CODEC_ERROR,
]);

function bounded(signal?: AbortSignal): AbortSignal {
  const timeout = AbortSignal.timeout(waitBounds.streamCheckMs);
  return signal ? AbortSignal.any([signal, timeout]) : timeout;
}

/**
 * Whether `url`'s host answers a request that asks for no CORS (so only an opaque answer). A request
 * the page may read fails alike for a host that is down and for one that does not allow this page's
 * origin; this one succeeds for the second only.
 */
async function answersWithoutCors(url: string): Promise<boolean> {
  try {
    await fetch(url, { mode: 'no-cors', cache: 'no-store', credentials: 'omit', signal: bounded() });
    return true;
  } catch {
    return false;
  }
}

/**
 * The address of a request of the engine to another origin that got no status at all and did not time
 * out (it never reached the page, as CORS keeps an answer from it); null for any other error.
 */
export function unansweredElsewhere(data: ErrorData): string | null {
  if (data.type !== ErrorTypes.NETWORK_ERROR || data.response?.code || /timeout/i.test(data.details))
    return null;
  const url = data.url ?? data.frag?.url ?? data.context?.url;
  if (!url) return null;
  try {
    // The page's own origin needs no CORS: a request there that fails is a network failure.
    return new URL(url, location.href).origin === location.origin ? null : url;
  } catch {
    return null;
  }
}

/** What an error of the adaptive-stream engine means to the viewer. */
export async function hlsFailure(data: ErrorData): Promise<StreamFailure> {
  if (FORMAT_ERRORS.has(data.details)) return 'format';
  const url = unansweredElsewhere(data);
  return url && (await answersWithoutCors(url)) ? 'refused' : 'down';
}

/**
 * What a failure of the media element itself (a progressive file) means to the viewer: a decode error
 * is the format; a source it could not play is the format when the address does hold media, and a link
 * that is down otherwise.
 */
export async function mediaElementFailure(error: MediaError | null, url: string): Promise<StreamFailure> {
  if (error?.code === MediaError.MEDIA_ERR_DECODE) return 'format';
  try {
    const response = await fetch(url, { signal: bounded() });
    if (!response.ok) return 'down';
    return looksLikeMedia(await firstBytes(response, SNIFF_BYTES)) ? 'format' : 'down';
  } catch {
    return 'down';
  }
}
