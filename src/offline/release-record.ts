/** The release record served beside the game, and the cache name derived from it. */

export const RELEASE_CACHE_PREFIX = 'verdelume-release-';
const PRODUCT_NAME = 'Verdelume';

export interface ReleaseRecord {
  readonly name: string;
  readonly version: string;
  readonly release: string;
  /** Precache entries, the root entry not counted. */
  readonly assets: number;
  readonly offlineBytes: number;
  readonly cache: string;
  readonly studiesPublished: boolean;
  readonly labEnabled: boolean;
  /** The Android package published with the release, or null. */
  readonly apk: string | null;
}

const RELEASE_ID = /^[0-9a-f]{16}$/;

export function releaseCacheName(release: string): string {
  if (!RELEASE_ID.test(release)) throw new Error('Identificador de versão inválido.');
  return RELEASE_CACHE_PREFIX + release;
}

/** The release identifier: the first sixteen hex digits of a digest of everything the release ships. */
export function releaseIdFromDigest(hexDigest: string): string {
  return releaseCacheName(hexDigest.slice(0, 16).toLowerCase()).slice(RELEASE_CACHE_PREFIX.length);
}

const VERSION = /^\d+\.\d+\.\d+(?:-[0-9A-Za-z.-]+)?$/;

/** `version` is the package's, the one the home screen shows. */
export function releaseRecord(
  release: string,
  version: string,
  precacheEntries: number,
  offlineBytes: number,
  lab: boolean,
  apk: string | null = null,
): ReleaseRecord {
  if (!Number.isInteger(precacheEntries) || precacheEntries < 1)
    throw new RangeError('Lista de arquivos inválida.');
  if (!Number.isSafeInteger(offlineBytes) || offlineBytes < 0) throw new RangeError('Tamanho inválido.');
  if (!VERSION.test(version)) throw new Error('Versão inválida.');
  return {
    name: PRODUCT_NAME,
    version,
    release,
    assets: precacheEntries - 1,
    offlineBytes,
    cache: releaseCacheName(release),
    studiesPublished: lab,
    labEnabled: lab,
    apk,
  };
}
