/** The payment-proof upload against the Storage emulator. */
import { createUserWithEmailAndPassword } from 'firebase/auth';

import { getAppAuth } from '../../backend';
import { manipulated } from '../../test_support/image_manipulator_passthrough';
import type { Toast } from '../../widgets/toast_host';
import { onToast } from '../../widgets/utilities';
import { proofObjectName, uploadImageToFirebase } from './image_upload';

// No image library runs in Node: jest.setup.js puts a stand-in in its place that
// passes the picture through unchanged and records the re-encoding asked for
// (the real one runs in Chromium, e2e/proof_picture.e2e.test.ts).

// The first bytes of a JPEG file, then some that are not text.
const bytes = Uint8Array.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x80, 0xfe,
]);
const dataUri = `data:image/jpeg;base64,${Buffer.from(bytes).toString('base64')}`;

let toasts: Toast[] = [];
let stopToasts: () => void;

beforeAll(async () => {
  await createUserWithEmailAndPassword(getAppAuth(), `proof${Date.now()}@example.com`, 'secret123');
  stopToasts = onToast((toast) => toasts.push(toast));
});

afterAll(async () => {
  stopToasts();
  await getAppAuth().signOut();
});

beforeEach(() => {
  toasts = [];
  manipulated.reset();
});

describe('payment proof upload', () => {
  it("names the object after the clock in whole milliseconds, in the uploader's folder", () => {
    expect(proofObjectName('u1', 1700000000123)).toBe('images/u1/1700000000123.jpg');
    expect(proofObjectName('u1', -1.5)).toBe('images/u1/-2.jpg');
  });

  it('stores the re-encoded picture at "images/<uid>/<ms>.jpg" as the uploader\'s JPEG and gives its download address', async () => {
    const screen = { goBack: jest.fn() };
    const before = Date.now();
    const url = await uploadImageToFirebase({ uri: dataUri }, screen);
    const after = Date.now();

    expect(url).not.toBeNull();
    const name = decodeURIComponent(new URL(url!).pathname.split('/o/')[1]);
    const match = new RegExp(`^images/${getAppAuth().currentUser!.uid}/(\\d+)\\.jpg$`).exec(name);
    expect(match).not.toBeNull();
    expect(Number(match![1])).toBeGreaterThanOrEqual(before);
    expect(Number(match![1])).toBeLessThanOrEqual(after);

    const response = await fetch(url!);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(bytes);
    // The object's metadata: the same address without "alt=media".
    const metadataUrl = new URL(url!);
    metadataUrl.searchParams.delete('alt');
    const metadata = await (await fetch(metadataUrl)).json();
    expect(metadata).toMatchObject({
      contentType: 'image/jpeg',
      metadata: { uid: getAppAuth().currentUser!.uid },
    });
    // A small picture keeps its size; it is encoded again as a JPEG all the same.
    expect(manipulated.calls).toEqual([
      ['manipulate', dataUri],
      ['save', { width: 640, height: 480 }, { format: 'jpeg', compress: 0.8 }],
    ]);
    expect(screen.goBack).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });

  it('sends a large picture at 2000 px on its longest side', async () => {
    manipulated.size = { width: 3024, height: 4032 };
    expect(await uploadImageToFirebase({ uri: dataUri }, { goBack: jest.fn() })).not.toBeNull();
    expect(manipulated.calls.slice(1)).toEqual([
      ['resize', { width: 1500, height: 2000 }],
      ['save', { width: 1500, height: 2000 }, { format: 'jpeg', compress: 0.8 }],
    ]);
  });

  it('shows the upload error, closes the calling screen and gives null when the picture cannot be read', async () => {
    const screen = { goBack: jest.fn() };
    // Nothing listens on the discard port.
    await expect(uploadImageToFirebase({ uri: 'http://127.0.0.1:9/proof.jpg' }, screen)).resolves.toBeNull();
    expect(toasts.map((t) => [t.kind, t.text])).toEqual([
      ['failure', 'Error uploading image, Please try again'],
    ]);
    expect(screen.goBack).toHaveBeenCalledTimes(1);
  });
});
