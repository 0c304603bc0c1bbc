import { ServiceException } from '@/core/errors';
import { pictureProblem, type PreparedPicture } from '@/data/services/profilePictureService';

import { squareCrop } from './squareCrop';

/** A picture as the device took or chose it may be this large before it is reduced. */
export const ORIGINAL_MAX_BYTES = 25 * 1024 * 1024;
const ORIGINAL_TYPES: readonly string[] = ['image/jpeg', 'image/png', 'image/webp', 'image/heic', 'image/heif'];

export type Source = 'camera' | 'library';

/** The reduced picture ready to send, with an address to show it before it is sent. */
export type Ready = PreparedPicture & Readonly<{ uri: string; side: number }>;

/**
 * Takes or chooses one picture, crops its centre square and reduces it on the device, as JPEG.
 * Undefined when the person chose none; a picture that cannot be used fails with the reason in
 * Bengali. The picker and the image tools load on first use.
 */
export async function preparePicture(source: Source): Promise<Ready | undefined> {
  const Picker = await import('expo-image-picker');
  if (source === 'camera') {
    const allowed = await Picker.requestCameraPermissionsAsync();
    if (!allowed.granted) throw new ServiceException('ক্যামেরার অনুমতি দেওয়া হয়নি। ফোনের সেটিংস থেকে অনুমতি দিন।', 'not_allowed');
  }
  const options = { mediaTypes: ['images' as const], allowsEditing: true, aspect: [1, 1] as [number, number], quality: 1 };
  const picked = source === 'camera' ? await Picker.launchCameraAsync(options) : await Picker.launchImageLibraryAsync(options);
  const asset = picked.canceled ? undefined : picked.assets[0];
  if (!asset) return undefined;
  const type = asset.mimeType ?? asset.file?.type ?? '';
  if (type !== '' && !ORIGINAL_TYPES.includes(type)) throw new ServiceException('শুধু JPG, PNG বা WebP ছবি দেওয়া যাবে', 'invalid_input');
  const size = asset.fileSize ?? asset.file?.size;
  if (size !== undefined && size > ORIGINAL_MAX_BYTES) throw new ServiceException('ছবিটি খুব বড় (২৫ MB-এর বেশি)। ছোট একটি ছবি দিন।', 'invalid_input');

  const { ImageManipulator, SaveFormat } = await import('expo-image-manipulator');
  const { crop, side } = squareCrop(asset.width, asset.height);
  let saved: { uri: string; width: number };
  try {
    const context = ImageManipulator.manipulate(asset.uri).crop(crop).resize({ width: side, height: side });
    const image = await context.renderAsync();
    saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: 0.85 });
  } catch {
    throw new ServiceException('ছবিটি খোলা গেল না। অন্য একটি ছবি দিন।', 'invalid_input');
  }
  const body = await (await fetch(saved.uri)).blob();
  const ready: Ready = { uri: saved.uri, side: saved.width, type: 'image/jpeg', size: body.size, body };
  const problem = pictureProblem(ready);
  if (problem) throw new ServiceException(problem, 'invalid_input');
  return ready;
}
