/*
 * Draws pictures, passes them through the service and decodes the results to compare sizes and
 * single pixels. `picture` paints and encodes a file, `withExif` can add metadata to a JPEG, and
 * `decoded` turns a result back into readable pixels. Colours are compared with a tolerance
 * because JPEG is lossy. Metadata is looked for in the raw bytes, read as text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AVATAR_FILE_NAME, ImageUtilsService } from './image-utils.service';

// Runs in Chromium (vitest.browser.config.ts): every picture is drawn on a
// canvas here and encoded by the browser.

type Rgba = [number, number, number, number];

const RED = '#ff0000';
const BLUE = '#0000ff';
const GREY = '#808080';
const WHITE: Rgba = [255, 255, 255, 255];

function canvasOf(width: number, height: number, paint: (c: CanvasRenderingContext2D) => void) {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  paint(canvas.getContext('2d')!);
  return canvas;
}

function encode(canvas: HTMLCanvasElement, type: string): Promise<Blob> {
  return new Promise((resolve) => canvas.toBlob((blob) => resolve(blob!), type));
}

interface PictureOptions {
  /** Type the canvas encodes. */
  type?: string;
  name?: string;
  paint?: (c: CanvasRenderingContext2D) => void;
  /** Type the file claims (the encoded type unless given). */
  fileType?: string;
}

/** A picture file drawn by `paint` (a plain grey picture by default). */
async function picture(width: number, height: number, options: PictureOptions = {}): Promise<File> {
  const { type = 'image/jpeg', name = 'foto.jpg', paint = fill(GREY) } = options;
  const blob = await encode(canvasOf(width, height, paint), type);
  // The time stamp of 1 ms after the epoch is far in the past, so a result that merely took it
  // over would fail the check of `lastModified` in the crop test.
  return new File([blob], name, { type: options.fileType ?? type, lastModified: 1 });
}

/**
 * Returns a painter that takes its size from the canvas it is given, so one colour fill suits a
 * picture of any size.
 */
function fill(color: string) {
  return (c: CanvasRenderingContext2D) => {
    c.fillStyle = color;
    c.fillRect(0, 0, c.canvas.width, c.canvas.height);
  };
}

/** Transparent all over but for an opaque blue square in the middle. */
function transparentWithSquare(c: CanvasRenderingContext2D) {
  const { width, height } = c.canvas;
  c.fillStyle = BLUE;
  // On a 400 × 400 canvas the square covers 190 to 210 both ways, which leaves the corners
  // transparent for the background checks.
  c.fillRect(width / 2 - 10, height / 2 - 10, 20, 20);
}

/** Decodes a result and gives its size and a reader of its pixels. */
async function decoded(file: Blob) {
  const bitmap = await createImageBitmap(file);
  const canvas = canvasOf(bitmap.width, bitmap.height, (c) => c.drawImage(bitmap, 0, 0));
  const data = canvas.getContext('2d')!.getImageData(0, 0, bitmap.width, bitmap.height).data;
  const at = (x: number, y: number): Rgba => {
    // Pixels lie row by row with four bytes each: in a picture 300 wide, (5, 5) starts at (5 * 300
    // + 5) * 4 = 6020.
    const i = (y * bitmap.width + x) * 4;
    return [data[i], data[i + 1], data[i + 2], data[i + 3]];
  };
  return { width: bitmap.width, height: bitmap.height, at };
}

/**
 * The difference must stay below the tolerance, so 12 accepts up to 11 per channel. Alpha is
 * compared like the colours.
 */
function expectColor(actual: Rgba, expected: Rgba, tolerance = 12) {
  actual.forEach((channel, i) => expect(Math.abs(channel - expected[i])).toBeLessThan(tolerance));
}

const bytes = async (blob: Blob) => new Uint8Array(await blob.arrayBuffer());
/**
 * A single-byte encoding gives one character per byte, so ASCII words can be found amid binary
 * data that is not valid UTF-8.
 */
const text = (data: Uint8Array) => new TextDecoder('latin1').decode(data);

const SECRET = 'GPS 40.4168 -3.7038';

/**
 * Puts an EXIF block (orientation and a description holding `SECRET`) right
 * after the start marker of a JPEG, as a camera does.
 */
async function withExif(jpeg: Blob, orientation: number): Promise<File> {
  // TIFF text ends with a zero byte that counts towards its length: 19 characters make 20 bytes.
  const description = new TextEncoder().encode(`${SECRET}\0`);
  // The text starts at 38: 8 bytes of header, 2 for the entry count, two entries of 12 and 4 for
  // the next directory's offset. With 20 bytes of text the block is 58 long.
  const tiff = new Uint8Array(38 + description.length);
  const view = new DataView(tiff.buffer);
  tiff.set([0x4d, 0x4d, 0x00, 0x2a, 0, 0, 0, 8]); // big-endian, IFD0 at 8
  view.setUint16(8, 2); // two entries
  view.setUint16(10, 0x0112); // Orientation, SHORT, 1
  view.setUint16(12, 3);
  view.setUint32(14, 1);
  // A SHORT fills only the first two bytes of the entry's four-byte value field; the other two
  // stay zero.
  view.setUint16(18, orientation);
  view.setUint16(22, 0x010e); // ImageDescription, ASCII
  view.setUint16(24, 2);
  view.setUint32(26, description.length);
  // The text is too long for the four-byte value field, so the field holds its offset, counted
  // from the start of the TIFF block and not of the file.
  view.setUint32(30, 38);
  view.setUint32(34, 0); // no next IFD
  tiff.set(description, 38);
  const header = new TextEncoder().encode('Exif\0\0');
  const segment = new Uint8Array(4 + header.length + tiff.length);
  segment.set([0xff, 0xe1]);
  // The segment's length counts its own two bytes but not the marker: 4 + 6 + 58 = 68 bytes in
  // all, so 66 is written.
  new DataView(segment.buffer).setUint16(2, segment.length - 2);
  segment.set(header, 4);
  segment.set(tiff, 4 + header.length);
  const source = await bytes(jpeg);
  // The segment is spliced in without encoding anew, so the pixels remain as stored and only the
  // orientation tells how to show them.
  return new File([source.slice(0, 2), segment, source.slice(2)], 'camara.jpg', {
    type: 'image/jpeg',
  });
}

/** 40 × 20 as stored: red left half, blue right half. */
const halves = (c: CanvasRenderingContext2D) => {
  c.fillStyle = RED;
  c.fillRect(0, 0, 20, 20);
  c.fillStyle = BLUE;
  c.fillRect(20, 0, 20, 20);
};

describe('ImageUtilsService in the browser', () => {
  const service = new ImageUtilsService();

  // Puts back the canvas methods that the failure tests replace on the prototype; otherwise later
  // tests could not draw or encode.
  afterEach(() => vi.restoreAllMocks());

  describe('crop', () => {
    it('yields the 300 × 300 JPEG "avatar.jpg" and reports each step', async () => {
      const progress = vi.fn();
      // Taken before the crop, so the avatar's time stamp must have been set during the call.
      const before = Date.now();
      const avatar = await service.crop(
        await picture(1200, 800),
        { width: 300, height: 300 },
        progress,
      );

      expect(avatar).toBeInstanceOf(File);
      expect(avatar.name).toBe(AVATAR_FILE_NAME);
      expect(avatar.type).toBe('image/jpeg');
      expect(avatar.lastModified).toBeGreaterThanOrEqual(before);
      const { width, height } = await decoded(avatar);
      expect([width, height]).toEqual([300, 300]);
      expect(progress.mock.calls.map(([message]) => message)).toEqual([
        'Analizando imagen',
        'Recortando imagen',
        'Redimensionando imagen',
      ]);
    });

    it('keeps the interesting part of the picture', async () => {
      // Plain grey with a busy, saturated pattern at the right edge.
      const busyRight = (c: CanvasRenderingContext2D) => {
        fill(GREY)(c);
        for (let x = 900; x < 1200; x += 20) {
          for (let y = 200; y < 600; y += 20) {
            // Makes a chequered pattern: at (900, 200) the sum 1100 leaves 20 and gives red, at
            // (920, 200) the sum 1120 leaves 0 and gives blue.
            c.fillStyle = (x + y) % 40 ? RED : BLUE;
            c.fillRect(x, y, 20, 20);
          }
        }
      };
      const avatar = await service.crop(await picture(1200, 800, { paint: busyRight }), {
        width: 300,
        height: 300,
      });

      // A centred square would end at x 1000 and show grey at its right edge.
      const { at } = await decoded(avatar);
      const right = at(295, 150);
      // Either colour will do, as the exact cut decides which square lands here. The grey has 128
      // in both channels and fails.
      expect(right[0] > 200 || right[2] > 200).toBe(true);
    });

    it('gives a transparent picture a white background', async () => {
      const png = await picture(400, 400, {
        type: 'image/png',
        name: 'logo.png',
        paint: transparentWithSquare,
      });
      const avatar = await service.crop(png, { width: 300, height: 300 });

      const { width, at } = await decoded(avatar);
      expect(width).toBe(300);
      // JPEG has no transparency, and a canvas encodes transparent pixels as black unless
      // something is painted beneath them.
      expectColor(at(5, 5), WHITE);
      // With the whole picture shrunk from 400 to 300, the blue square covers about 142 to 158, so
      // the centre lies inside it. The wider tolerance allows for what JPEG loses on so small a
      // patch.
      expectColor(at(150, 150), [0, 0, 255, 255], 40);
    });

    it('encodes even a picture that already fits, without its metadata', async () => {
      // Orientation 1 means already upright, so this is about the metadata alone.
      const small = await withExif(await picture(120, 120), 1);
      // Proves that the text can be found in the source; without this the checks below could pass
      // for nothing.
      expect(text(await bytes(small))).toContain(SECRET);

      const avatar = await service.crop(small, { width: 300, height: 300 });

      const written = text(await bytes(avatar));
      expect(written).not.toContain('Exif');
      expect(written).not.toContain(SECRET);
      // The box of 300 is an upper limit: a picture of 120 is not enlarged.
      expect((await decoded(avatar)).width).toBe(120);
    });
  });

  describe('cropImage', () => {
    it('cuts the given region, pixel for pixel, into "avatar.jpg"', async () => {
      const quadrants = (c: CanvasRenderingContext2D) => {
        fill(GREY)(c);
        c.fillStyle = RED;
        // Only the top right quarter is red, exactly the region cut below. Swapping the two
        // offsets would cut the grey bottom left quarter.
        c.fillRect(100, 0, 100, 100);
      };
      const cut = await service.cropImage(
        await picture(200, 200, { paint: quadrants }),
        100,
        100,
        100,
        0,
      );

      expect([cut.name, cut.type]).toEqual([AVATAR_FILE_NAME, 'image/jpeg']);
      const { width, height, at } = await decoded(cut);
      expect([width, height]).toEqual([100, 100]);
      // Points close to two opposite corners, so a cut that is off by several pixels would let
      // grey in.
      expectColor(at(2, 2), [255, 0, 0, 255], 30);
      expectColor(at(97, 97), [255, 0, 0, 255], 30);
    });

    it('starts at the top left corner by default and whitens transparent areas', async () => {
      const png = await picture(100, 100, { type: 'image/png', paint: transparentWithSquare });
      const cut = await service.cropImage(png, 50, 50);

      // The region covers 0 to 50 and the blue square starts at 40, so (10, 10) was transparent in
      // the source.
      expectColor((await decoded(cut)).at(10, 10), WHITE);
    });

    it.each([
      [
        'Context not found',
        () => vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null),
      ],
      [
        'Blob not found',
        () =>
          vi
            .spyOn(HTMLCanvasElement.prototype, 'toBlob')
            .mockImplementation((callback: BlobCallback) => callback(null)),
      ],
    ])('fails with "%s" when the canvas cannot do its part', async (message, breakCanvas) => {
      // The picture has to be made before the canvas is broken, since drawing and encoding it use
      // the same two methods.
      const file = await picture(40, 40);
      breakCanvas();
      await expect(service.cropImage(file, 20, 20)).rejects.toThrow(message);
    });
  });

  describe('resize', () => {
    // One factor serves both sides: 4000 × 3000 shrinks by 0.2 to 800 × 600, and 1600 × 900 by 0.5
    // to 800 × 450. The last picture fits already and keeps its size.
    it.each([
      // source size, type, name, box, expected size
      [4000, 3000, 'image/jpeg', 'foto.jpg', 800, 600],
      [3000, 4000, 'image/png', 'captura.png', 600, 800],
      [1600, 900, 'image/webp', 'paisaje.webp', 800, 450],
      [300, 200, 'image/jpeg', 'pequena.jpg', 300, 200],
    ])(
      'fits %i × %i %s within 800 × 800 keeping proportions, name and type',
      async (width, height, type, name, expectedWidth, expectedHeight) => {
        const resized = await service.resize(
          await picture(width, height, { type, name }),
          800,
          800,
        );

        expect([resized.name, resized.type]).toEqual([name, type]);
        const size = await decoded(resized);
        expect([size.width, size.height]).toEqual([expectedWidth, expectedHeight]);
      },
    );

    it('encodes even a picture that already fits, without its metadata', async () => {
      const small = await withExif(await picture(200, 150), 1);
      const resized = await service.resize(small, 800, 800);

      const written = await bytes(resized);
      // Different bytes show that the file was encoded anew and not handed back as it came.
      expect(written).not.toEqual(await bytes(small));
      expect(text(written)).not.toContain('Exif');
      expect(text(written)).not.toContain(SECRET);
      expect((await decoded(resized)).width).toBe(200);
    });

    it('turns a picture upright by its EXIF orientation before encoding it', async () => {
      // Orientation 6: the stored picture is shown turned 90° clockwise, so
      // its left (red) half ends up on top.
      const rotated = await withExif(await picture(40, 20, { paint: halves }), 6);
      const resized = await service.resize(rotated, 800, 800);

      const { width, height, at } = await decoded(resized);
      // The stored 40 × 20 becomes 20 × 40 once turned, so width and height must have changed
      // places.
      expect([width, height]).toEqual([20, 40]);
      expectColor(at(10, 5), [255, 0, 0, 255], 40);
      expectColor(at(10, 35), [0, 0, 255, 255], 40);
    });

    it('cuts regions of the upright picture', async () => {
      const rotated = await withExif(await picture(40, 20, { paint: halves }), 6);
      // The region is given in upright coordinates: a top of 20 is the lower, blue half. The
      // stored picture is only 20 high and has nothing there.
      const cut = await service.cropImage(rotated, 20, 20, 0, 20);

      expectColor((await decoded(cut)).at(10, 10), [0, 0, 255, 255], 40);
    });

    it('keeps the transparency of a PNG', async () => {
      const png = await picture(1000, 1000, { type: 'image/png', paint: transparentWithSquare });
      const resized = await service.resize(png, 800, 800);

      expect(resized.type).toBe('image/png');
      // The fourth value is alpha; a white background as used for JPEG would make it 255.
      expect((await decoded(resized)).at(5, 5)[3]).toBe(0);
    });

    it('writes a type the browser cannot encode as JPEG, on white', async () => {
      // The bytes are PNG and only the file's type says GIF, which is enough because the output
      // format follows the claimed type.
      const gif = await picture(100, 100, {
        type: 'image/png',
        fileType: 'image/gif',
        name: 'animado.gif',
        paint: transparentWithSquare,
      });
      const resized = await service.resize(gif, 800, 800);

      // The name keeps its ".gif" ending although the content is now JPEG, so callers must go by
      // the type.
      expect([resized.name, resized.type]).toEqual(['animado.gif', 'image/jpeg']);
      expectColor((await decoded(resized)).at(5, 5), WHITE);
    });
  });

  it.each([
    ['crop', (file: File) => service.crop(file, { width: 300, height: 300 })],
    ['cropImage', (file: File) => service.cropImage(file, 10, 10)],
    ['resize', (file: File) => service.resize(file, 800, 800)],
  ])('%s fails for a file that is no picture', async (_name, operation) => {
    // Name and type both claim a JPEG, so only an attempt to decode the content can reveal the
    // text.
    const notAPicture = new File(['hola'], 'nota.jpg', { type: 'image/jpeg' });
    await expect(operation(notAPicture)).rejects.toThrow('Image could not be decoded');
  });

  it('converts a picture into a data address and data into a named file', async () => {
    const png = await picture(4, 4, { type: 'image/png', name: 'punto.png' });
    const url = await service.convertImagesToUrl(png);
    expect(url.startsWith('data:image/png;base64,')).toBe(true);
    // Fetching a data address decodes it, and equal bytes then show that the picture was carried
    // over without encoding it anew.
    const back = await (await fetch(url)).blob();
    expect(await bytes(back)).toEqual(await bytes(png));

    const file = service.blobToFile(back, 'copia.png', 1234);
    expect([file.name, file.type, file.lastModified, file.size]).toEqual([
      'copia.png',
      'image/png',
      1234,
      png.size,
    ]);
  });
});
