/**
 * Payment proofs on a slow connection: the web build re-encodes the chosen
 * picture (expo-image-manipulator, in Chromium) before the upload. A 12-megapixel
 * photo carrying the phone's location arrives at 2000 px as a JPEG without its
 * EXIF data, a receipt screenshot (PNG) arrives as a legible JPEG, and a small
 * picture is not enlarged. The pictures sent are saved in test-results/proofs
 * to be looked at.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import {
  attachProof,
  createCustomer,
  eventually,
  jpegInfo,
  logIn,
  texts,
  toast,
  typeAmount,
  setUpRoad,
} from './roads/road_kit';

jest.setTimeout(120_000);

const road = setUpRoad();
const resultsDir = join(__dirname, '..', 'test-results', 'proofs');

/** Draws a picture in the browser: a photo-like scene, or a payment receipt screenshot. */
async function draw(
  browser: Browser,
  kind: 'photo' | 'receipt',
  width: number,
  height: number,
  type: 'image/jpeg' | 'image/png',
): Promise<Buffer> {
  const page = await browser.newPage();
  try {
    const dataUrl = await page.evaluate(
      ({ kind, width, height, type }) => {
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const g = canvas.getContext('2d')!;
        if (kind === 'photo') {
          // Sky, ground, shapes and sensor noise: a camera photo's detail.
          const sky = g.createLinearGradient(0, 0, 0, height);
          sky.addColorStop(0, '#6fa8dc');
          sky.addColorStop(0.55, '#d9ead3');
          sky.addColorStop(1, '#6b8e23');
          g.fillStyle = sky;
          g.fillRect(0, 0, width, height);
          let seed = 7;
          const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
          for (let i = 0; i < 400; i++) {
            g.fillStyle = `hsla(${random() * 360}, 45%, ${30 + random() * 40}%, 0.6)`;
            g.beginPath();
            g.arc(random() * width, random() * height, 10 + random() * 160, 0, Math.PI * 2);
            g.fill();
          }
          const pixels = g.getImageData(0, 0, width, height);
          for (let i = 0; i < pixels.data.length; i += 4) {
            const n = (random() - 0.5) * 24;
            pixels.data[i] += n;
            pixels.data[i + 1] += n;
            pixels.data[i + 2] += n;
          }
          g.putImageData(pixels, 0, 0);
        } else {
          g.fillStyle = '#ffffff';
          g.fillRect(0, 0, width, height);
          g.fillStyle = '#0b8a3e';
          g.fillRect(0, 0, width, 260);
          g.fillStyle = '#ffffff';
          g.font = 'bold 64px sans-serif';
          g.fillText('Transfer successful', 60, 160);
          const rows = [
            ['Amount', 'Rs. 7,450.00'],
            ['To', 'Quillmarsh Payments'],
            ['Account', '0301 1234567'],
            ['Transaction ID', 'TX 0042 9917 3308'],
            ['Date', '20 Dec 2026, 11:42 AM'],
            ['Fee', 'Rs. 0.00'],
          ];
          // (No destructuring here: this runs in the page as written, without helpers.)
          rows.forEach((row, i) => {
            const label = row[0];
            const value = row[1];
            const y = 420 + i * 150;
            g.fillStyle = '#666666';
            g.font = '36px sans-serif';
            g.fillText(label, 60, y);
            g.fillStyle = '#111111';
            g.font = 'bold 44px sans-serif';
            g.fillText(value, 60, y + 56);
          });
          g.fillStyle = '#888888';
          g.font = '26px sans-serif';
          g.fillText('Keep this receipt as the proof of your payment. Ref 55-018-2291.', 60, height - 120);
        }
        return canvas.toDataURL(type, 0.92);
      },
      { kind, width, height, type },
    );
    return Buffer.from(dataUrl.split(',')[1], 'base64');
  } finally {
    await page.close();
  }
}

/** An EXIF block as a phone writes it: the camera's make and the place of the photo. */
function exifSegment(): Buffer {
  const make = Buffer.from('QMTestPhone\0', 'latin1');
  // TIFF (little-endian): IFD0 at 8 with Make and a GPS IFD pointer; the GPS IFD after it.
  const ifd0 = 8;
  const ifd0Size = 2 + 2 * 12 + 4;
  const makeAt = ifd0 + ifd0Size;
  const gpsAt = makeAt + make.length;
  const gpsSize = 2 + 4 * 12 + 4;
  const rationalsAt = gpsAt + gpsSize;
  const tiff = Buffer.alloc(rationalsAt + 6 * 8 * 2);
  tiff.write('II', 0, 'latin1');
  tiff.writeUInt16LE(42, 2);
  tiff.writeUInt32LE(ifd0, 4);
  const entry = (at: number, tag: number, type: number, count: number, value: number | Buffer) => {
    tiff.writeUInt16LE(tag, at);
    tiff.writeUInt16LE(type, at + 2);
    tiff.writeUInt32LE(count, at + 4);
    if (typeof value === 'number') tiff.writeUInt32LE(value, at + 8);
    else value.copy(tiff, at + 8);
  };
  tiff.writeUInt16LE(2, ifd0);
  entry(ifd0 + 2, 0x010f, 2, make.length, makeAt); // Make
  entry(ifd0 + 14, 0x8825, 4, 1, gpsAt); // GPS IFD
  make.copy(tiff, makeAt);
  tiff.writeUInt16LE(4, gpsAt);
  entry(gpsAt + 2, 0x0001, 2, 2, Buffer.from('N\0\0\0', 'latin1')); // GPSLatitudeRef
  entry(gpsAt + 14, 0x0002, 5, 3, rationalsAt); // GPSLatitude 31° 31' 12"
  entry(gpsAt + 26, 0x0003, 2, 2, Buffer.from('E\0\0\0', 'latin1')); // GPSLongitudeRef
  entry(gpsAt + 38, 0x0004, 5, 3, rationalsAt + 24); // GPSLongitude 74° 20' 24"
  [31, 31, 12, 74, 20, 24].forEach((value, i) => {
    tiff.writeUInt32LE(value, rationalsAt + i * 8);
    tiff.writeUInt32LE(1, rationalsAt + i * 8 + 4);
  });
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const header = Buffer.from([0xff, 0xe1, 0, 0]);
  header.writeUInt16BE(body.length + 2, 2);
  return Buffer.concat([header, body]);
}

/** A new customer deposits with this picture as the proof; gives the stored proof. */
async function depositWithProof(
  picture: Buffer,
  file: { name: string; mimeType: string },
): Promise<{ bytes: Buffer; contentType: string | null; uid: string; metadata: Record<string, unknown> }> {
  const customer = await createCustomer(road.docs, { status: 'Active', balance: '0' });
  await logIn(road.app, road.site, customer);
  await road.app.byTestId('action-Deposit').click();
  await road.app.byTestId('deposit-amount-screen').waitFor();
  await typeAmount(road.app, 'deposit-amount-screen', '500');
  await road.app.on('deposit-amount-screen', 'next-button').click();
  const screen = 'deposit-submit-screen';
  await road.app.byTestId(screen).waitFor({ timeout: 15_000 });
  await road.app.on(screen, 'pick-exchange-RV Games').click();
  await attachProof(road.app, screen, picture, file);
  await road.app.on(screen, 'submit-button').click();
  await toast(road.app, 'Deposit Successful', 60_000);
  const [{ fields }] = await eventually(
    () => road.docs.list(`Users/${customer.uid}/Deposit`),
    (list) => list.length > 0,
  );
  const url = texts(fields).imageUrl as string;
  const response = await fetch(url);
  const metadataUrl = new URL(url);
  metadataUrl.searchParams.delete('alt');
  const metadata = (await (await fetch(metadataUrl)).json()) as Record<string, unknown>;
  return {
    bytes: Buffer.from(await response.arrayBuffer()),
    contentType: response.headers.get('content-type'),
    uid: customer.uid,
    metadata,
  };
}

beforeAll(() => mkdirSync(resultsDir, { recursive: true }));

describe('payment proof pictures', () => {
  it("sends a 12-megapixel photo at 2000 px, without its EXIF location, as the uploader's JPEG", async () => {
    const drawn = await draw(road.browser, 'photo', 4032, 3024, 'image/jpeg');
    // The phone's EXIF block goes right after the start of the file.
    const photo = Buffer.concat([drawn.subarray(0, 2), exifSegment(), drawn.subarray(2)]);
    expect(jpegInfo(photo)).toEqual({ width: 4032, height: 3024, exif: true });

    const sent = await depositWithProof(photo, { name: 'IMG_2041.jpg', mimeType: 'image/jpeg' });
    writeFileSync(join(resultsDir, 'photo.jpg'), sent.bytes);
    console.log(`12-megapixel photo: ${photo.length} bytes chosen, ${sent.bytes.length} bytes sent`);

    expect(sent.contentType).toBe('image/jpeg');
    expect(sent.metadata).toMatchObject({ contentType: 'image/jpeg', metadata: { uid: sent.uid } });
    expect(jpegInfo(sent.bytes)).toEqual({ width: 2000, height: 1500, exif: false });
    expect(sent.bytes.includes('QMTestPhone')).toBe(false);
    expect(sent.bytes.length).toBeLessThan(photo.length);
    expect(road.app.problems).toEqual([]);
  });

  it.each([
    // picture, its file, the size it is sent at
    ['a receipt screenshot', 'receipt', 1080, 2400, 'image/png', { width: 900, height: 2000 }],
    ['a small picture, not enlarged', 'photo', 640, 480, 'image/jpeg', { width: 640, height: 480 }],
  ] as const)('sends %s as a JPEG', async (_label, kind, width, height, mimeType, size) => {
    const picture = await draw(road.browser, kind, width, height, mimeType);
    const name = `${kind}-${width}x${height}.${mimeType === 'image/png' ? 'png' : 'jpg'}`;
    const sent = await depositWithProof(picture, { name, mimeType });
    writeFileSync(join(resultsDir, `${kind}-${width}x${height}-sent.jpg`), sent.bytes);
    console.log(`${name}: ${picture.length} bytes chosen, ${sent.bytes.length} bytes sent`);

    expect(sent.contentType).toBe('image/jpeg');
    expect(jpegInfo(sent.bytes)).toEqual({ ...size, exif: false });
    expect(road.app.problems).toEqual([]);
  });
});
