import { Store } from './store';

/** A picked picture (an image picker asset fits this shape). */
export interface PickedImage {
  uri: string;
  width?: number;
  height?: number;
  mimeType?: string;
  fileName?: string | null;
}

/** The payment-proof picture of one deposit submission screen (not in the registry). */
export class ImageProviderNotifier extends Store {
  selectedImage: PickedImage | null = null;

  updateSelectedImage(file: PickedImage | null): void {
    this.selectedImage = file;
    this.notify();
  }
}
