import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { getAppAuth, getAppStorage } from '../../backend';
import type { PickedImage } from '../../providers/image_provider_notifier';
import { toldFailure } from '../outcome';

export type { PickedImage };

export const uploadFailedText = 'Error uploading image, Please try again';

/** What the uploader closes when the upload fails: the calling screen. */
export interface ClosableScreen {
  goBack(): void;
}

/**
 * The payment proof's object name, in the uploader's own folder:
 * "images/{uid}/" + the device clock in whole milliseconds + ".jpg".
 */
export function proofObjectName(uid: string, nowMs: number = Date.now()): string {
  return `images/${uid}/${Math.floor(nowMs)}.jpg`;
}

/** A proof's longest side after re-encoding, in pixels: a receipt stays legible. */
export const PROOF_MAX_SIDE = 2000;
/** The JPEG quality of a re-encoded proof. */
export const PROOF_JPEG_QUALITY = 0.8;

/**
 * The size a picture of this size is re-encoded at: the longest side at most
 * PROOF_MAX_SIDE, the proportions kept; null for one that is small enough
 * already (it is never enlarged).
 */
export function proofSize(width: number, height: number): { width: number; height: number } | null {
  const longest = Math.max(width, height);
  if (!(longest > PROOF_MAX_SIDE)) return null;
  const scale = PROOF_MAX_SIDE / longest;
  return {
    width: width >= height ? PROOF_MAX_SIDE : Math.max(1, Math.round(width * scale)),
    height: height > width ? PROOF_MAX_SIDE : Math.max(1, Math.round(height * scale)),
  };
}

/**
 * Re-encodes the picture as a JPEG for a slow mobile connection: at most
 * PROOF_MAX_SIDE on its longest side, quality PROOF_JPEG_QUALITY. Decoding and
 * encoding again also leaves the EXIF data behind (the phone's location among
 * it). Gives the new picture's address.
 */
export async function prepareProofPicture(uri: string): Promise<string> {
  const context = ImageManipulator.manipulate(uri);
  try {
    const original = await context.renderAsync();
    const size = proofSize(original.width, original.height);
    let image = original;
    if (size) {
      original.release();
      image = await context.resize(size).renderAsync();
    }
    try {
      const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: PROOF_JPEG_QUALITY });
      return saved.uri;
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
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
      exif: false,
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
 * Uploads the picture, re-encoded as a JPEG (prepareProofPicture), and gives
 * its download address. On failure it tells the user "Error uploading image,
 * Please try again", closes the calling screen and gives null.
 *
 * The object goes to the uploader's own folder, as image/jpeg with the
 * uploader's uid in its custom metadata: the storage rules accept only new
 * pictures, only in the uploader's folder, which alone may read them back.
 */
export async function uploadImageToFirebase(
  file: PickedImage,
  screen: ClosableScreen,
): Promise<string | null> {
  try {
    const bytes = await readBytes(await prepareProofPicture(file.uri));
    const uid = getAppAuth().currentUser?.uid;
    if (!uid) throw new Error('Not signed in');
    const { storage, ref, uploadBytes, getDownloadURL } = await getAppStorage();
    const objectRef = ref(storage, proofObjectName(uid));
    await uploadBytes(objectRef, bytes, { contentType: 'image/jpeg', customMetadata: { uid } });
    return await getDownloadURL(objectRef);
  } catch (error) {
    console.log(`Error uploading image: ${String(error)}`);
    const told = toldFailure(uploadFailedText);
    screen.goBack();
    return told;
  }
}
