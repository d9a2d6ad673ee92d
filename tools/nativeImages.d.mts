export const NATIVE_IMAGES_STAMP: 'native-images.json';
export interface ImagesStamp {
  /** #RRGGBB */
  background: string;
  /** The SHA-256 of each artwork file, by name. */
  artwork: Record<string, string>;
}
export function imagesStamp(folder: string): ImagesStamp;
/** What rendering another app's images does to the committed ones; undefined for Latchwise. */
export function committedImagesNotice(root: string, folder: string): string | undefined;
export function renderNativeImages(root: string, folder: string): Promise<void>;
export function imagesAreCurrent(root: string, folder: string): boolean;
export function syncNativeImages(
  root: string,
  folder: string,
  render?: (root: string, folder: string) => Promise<void>,
): Promise<boolean>;
