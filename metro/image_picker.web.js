// The web build's image picker, in place of expo-image-picker (see metro.config.js): the one
// call the app makes, the gallery for one picture, as that package does it in the browser (a
// hidden file input, clicked; the picture's blob address, size and type), without its camera,
// video, several-files, base64 and permission code, which the web build never uses.

/** The picture's width and height, as the browser decodes it (0 × 0 when it cannot). */
function imageSize(uri) {
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
    image.onerror = () => resolve({ width: 0, height: 0 });
    image.src = uri;
  });
}

async function assetOf(file) {
  if (!file.type.startsWith('image/'))
    throw new Error(`Unsupported file type: ${file.type}. Only images are supported.`);
  const uri = URL.createObjectURL(file);
  const { width, height } = await imageSize(uri);
  return {
    uri,
    width,
    height,
    type: 'image',
    mimeType: file.type,
    fileName: file.name,
    fileSize: file.size,
    file,
  };
}

/** Opens the browser's file chooser for one picture: {canceled, assets} as expo-image-picker gives it. */
export function launchImageLibraryAsync() {
  if (typeof document === 'undefined') return Promise.resolve({ canceled: true, assets: null });
  const input = document.createElement('input');
  input.style.display = 'none';
  input.setAttribute('type', 'file');
  input.setAttribute('accept', 'image/*');
  input.setAttribute('data-testid', 'file-input');
  document.body.appendChild(input);
  return new Promise((resolve, reject) => {
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      input.remove();
      if (!file) return resolve({ canceled: true, assets: null });
      assetOf(file).then((asset) => resolve({ canceled: false, assets: [asset] }), reject);
    });
    input.addEventListener('cancel', () => input.dispatchEvent(new Event('change')));
    input.dispatchEvent(new MouseEvent('click'));
  });
}
