/**
 * The address of a painted picture, carrying the version of the picture set it belongs to: a page of
 * one release never takes a picture stored for another, and the offline cache holds exactly these.
 */
export const PICTURE_VERSION: string = typeof __PICTURE_VERSION__ === 'string' ? __PICTURE_VERSION__ : '';

export function pictureAddress(folder: string, file: string, version = PICTURE_VERSION): string {
  return version ? `${folder}${file}?v=${version}` : `${folder}${file}`;
}
