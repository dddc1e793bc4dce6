// What the user is told when a tool's camera or microphone cannot be had at all (none on the device,
// or none offered to this page), in the user's language, instead of a tap that does nothing.
import { tavoStore } from '../../base/store/tavo_store';
import { tr } from '../../base/utils/language';
import { log } from '../../platform/log';
import {
  type MediaKind,
  type MediaProblem,
  MediaUnavailableError,
  type PermissionName,
  permissions,
} from '../../platform/permissions';

export function mediaProblemText(kind: MediaKind, problem: MediaProblem): string {
  const key =
    problem === 'unsupported' ? 'media_unsupported' : kind === 'camera' ? 'camera_missing' : 'microphone_missing';
  return tr(key, tavoStore.defLang);
}

/** Tells why the camera or microphone cannot be had here; resolves true when it told something. */
export async function sayIfMediaMissing(kind: MediaKind, tell: (text: string) => void): Promise<boolean> {
  const problem = await permissions.mediaProblem(kind);
  if (!problem) return false;
  log('media unavailable', `${kind} ${problem}`);
  tell(mediaProblemText(kind, problem));
  return true;
}

const isMedia = (permission: PermissionName): permission is MediaKind =>
  permission === 'camera' || permission === 'microphone';

/**
 * Runs a tool's permission flow for `permission`, unless its device cannot be had: then `tell` says
 * why and the flow does not run (or stops where it finds out). Resolves true when the flow ran.
 */
export async function unlessMediaMissing(
  permission: PermissionName,
  tell: (text: string) => void,
  flow: () => Promise<void>,
): Promise<boolean> {
  if (isMedia(permission) && (await sayIfMediaMissing(permission, tell))) return false;
  try {
    await flow();
  } catch (error) {
    if (!(error instanceof MediaUnavailableError)) throw error;
    log('media unavailable', error.message);
    tell(mediaProblemText(error.kind, error.problem));
    return false;
  }
  return true;
}
