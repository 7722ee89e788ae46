import * as ImagePicker from 'expo-image-picker';

import { getAppStorage } from '../../backend';
import type { PickedImage } from '../../providers/image_provider_notifier';
import { Utilities } from '../../widgets/utilities';

export type { PickedImage };

/** What the uploader closes when the upload fails: the calling screen. */
export interface ClosableScreen {
  goBack(): void;
}

/** The payment proof's object name: "images/" + the device clock in whole milliseconds + ".jpg". */
export function proofObjectName(nowMs: number = Date.now()): string {
  return `images/${Math.floor(nowMs)}.jpg`;
}

/**
 * Opens the gallery (a file chooser on the web) for one picture at full size
 * and quality. A cancelled or failed pick gives null and shows nothing.
 */
export async function selectImageFromGallery(): Promise<PickedImage | null> {
  try {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: false,
      quality: 1,
      exif: true,
    });
    if (result.canceled || !result.assets || result.assets.length === 0) return null;
    const asset = result.assets[0];
    return {
      uri: asset.uri,
      width: asset.width,
      height: asset.height,
      mimeType: asset.mimeType,
      fileName: asset.fileName,
    };
  } catch (error) {
    console.log(`Error picking image: ${String(error)}`);
    return null;
  }
}

async function readBytes(uri: string): Promise<Blob> {
  const response = await fetch(uri);
  // Local file and blob addresses answer with status 0 on some platforms.
  if (typeof response.status === 'number' && response.status >= 400) {
    throw new Error(`Cannot read the picture (${response.status})`);
  }
  return response.blob();
}

/**
 * Uploads the picture's bytes unchanged and gives its download address. On
 * failure it shows "Error uploading image, Please try again", closes the
 * calling screen and gives null.
 *
 * The object is sent as image/jpeg: the storage rules accept only pictures,
 * and an object without a content type would be refused.
 */
export async function uploadImageToFirebase(
  file: PickedImage,
  screen: ClosableScreen,
): Promise<string | null> {
  try {
    const bytes = await readBytes(file.uri);
    const { storage, ref, uploadBytes, getDownloadURL } = await getAppStorage();
    const objectRef = ref(storage, proofObjectName());
    await uploadBytes(objectRef, bytes, { contentType: 'image/jpeg' });
    return await getDownloadURL(objectRef);
  } catch (error) {
    console.log(`Error uploading image: ${String(error)}`);
    Utilities.errorMsg('Error uploading image, Please try again');
    screen.goBack();
    return null;
  }
}
