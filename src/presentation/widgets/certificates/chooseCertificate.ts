import { CERTIFICATE_TYPES, type ChosenFile } from '@/data/services/certificateService';

/** Asks the device for one picture or PDF; undefined when the person chose none. The picker loads on first use. */
export async function chooseCertificate(): Promise<ChosenFile | undefined> {
  const DocumentPicker = await import('expo-document-picker');
  const picked = await DocumentPicker.getDocumentAsync({ type: [...CERTIFICATE_TYPES], multiple: false, copyToCacheDirectory: true });
  const asset = picked.canceled ? undefined : picked.assets[0];
  if (!asset) return undefined;
  const body: Blob | ArrayBuffer = asset.file ?? (await (await fetch(asset.uri)).arrayBuffer());
  const size = asset.size ?? (body instanceof ArrayBuffer ? body.byteLength : body.size);
  return { name: asset.name, type: asset.mimeType ?? '', size, body };
}
