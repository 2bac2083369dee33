import { getLocalURL } from '../../config.ts';

/** Full address of a server-relative picture path, the path itself unchanged. */
export function pictureUrl(path: unknown): string {
  return getLocalURL() + (path === null || path === undefined ? '' : String(path));
}

/** Makes the picture addresses inside server markup absolute. */
export function setImgPathAbsolute(container: ParentNode): void {
  for (const image of container.querySelectorAll('img')) {
    const address = image.getAttribute('src') ?? '';
    image.setAttribute('src', absolutePicturePath(address));
  }
}

export function absolutePicturePath(address: string): string {
  if (address.includes('://')) return address;
  // Only the prefix "eCommerce/" goes; a bare "eCommerce" belongs to a file name.
  const path = address.replace('eCommerce/', '').replace(/^[/\\]/, '');
  return getLocalURL() + path;
}
