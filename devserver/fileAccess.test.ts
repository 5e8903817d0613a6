/*
 * Checks who gets a download key for a stored file, and how uploads and thumbnails treat broken
 * forms and oversized pictures. Each test builds its own platform in `p`, and the hook below
 * closes it. Some files arrive through the upload route and so have an owner; others are put
 * straight into the store, without an owner or past the upload checks. Pictures of huge size are
 * tiny files with an altered header.
 */
import { afterEach, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { bearer, multipart, pngOf, signIn, testPlatform, upload, type TestPlatform } from './test-helpers';
import { DEMO_MONTHLY_SHIPPER, DEMO_NORMAL_SHIPPER, DEMO_REVIEWED_ORDERS } from './demo';
import { storeFile } from './files/store';
import { updateOrder } from './orders/store';

let p: TestPlatform;
// `p` is undefined if building the very first platform fails; the optional call keeps the cleanup
// from hiding that error behind a second one.
afterEach(async () => p?.app.close());

const A = DEMO_NORMAL_SHIPPER;
const B = DEMO_MONTHLY_SHIPPER;
const B_MOVING = '1900000000000000205';
/** quotes only on the monthly shipper's orders */
const B_ONLY_DRIVER = 108;

/**
 * Gives the key, or undefined when the answer's code is not 200, so callers can treat a refusal as
 * a missing key.
 */
const keyFor = async (token: string, fileId: string) => {
  const res = (await p.app.inject({ method: 'GET', url: `/dev-api/common/saveCode?code=${fileId}`, headers: bearer(token) })).json();
  return res.code === 200 ? (res.msg as string) : undefined;
};
/**
 * The query must name its column `v` and match a row; with no row, reading `.v` throws and the
 * test stops there.
 */
const column = (sql: string, ...args: unknown[]) => (p.db.prepare(sql).get(...args) as { v: string }).v;

describe('download keys', () => {
  it('are given for the files the caller may see, and for no other', async () => {
    p = testPlatform({ sim: 'manual' });
    const a = await signIn(p.app, A.userName, A.password);
    const b = await signIn(p.app, B.userName, B.password);
    const aUpload = (await upload(p, a, await pngOf(30, 20))).json().msg as string;
    const bUpload = (await upload(p, b, await pngOf(20, 30))).json().msg as string;
    // a driver's photo, second in the list of one of B's orders only
    const bLoadingPhoto = storeFile(p.db, { data: await pngOf(6, 6), mime: 'image/png' }, p.clock.now());
    const photos = column('SELECT loadingImage AS v FROM orders WHERE id = ?', B_MOVING);
    // Keeps the order's first photo and puts the new one second in the comma-separated list, so a
    // check that looked only at the first id, or compared the whole text, would fail. The photo
    // has no uploader, so only the order can grant access.
    updateOrder(p.db, B_MOVING, { loadingImage: `${photos.split(',')[0]},${bLoadingPhoto}` }, p.clock.now());
    const bOnlyAvatar = column('SELECT avatar AS v FROM driver WHERE id = ?', B_ONLY_DRIVER);
    const aReview = DEMO_REVIEWED_ORDERS.find((o) => o.userId === A.userId)!.orderId;
    const aReviewPicture = column('SELECT image_urls AS v FROM reviews WHERE order_id = ?', aReview).split(',')[0]!;
    // Stored without a user and named by no order, driver or review, so there is no ground for
    // giving anyone a key.
    const platformFile = storeFile(p.db, { data: await pngOf(5, 5), mime: 'image/png' }, p.clock.now());

    const cases: Array<[string, string, string, boolean]> = [
      ['own upload', a, aUpload, true],
      ["another shipper's upload", a, bUpload, false],
      ["another shipper's upload, asked by its owner", b, bUpload, true],
      ["a photo of one's own order", b, bLoadingPhoto, true],
      ["a photo of another shipper's order", a, bLoadingPhoto, false],
      ["the avatar of one's driver", b, bOnlyAvatar, true],
      ["the avatar of another shipper's driver", a, bOnlyAvatar, false],
      ["a picture of one's review", a, aReviewPicture, true],
      ["a picture of another shipper's review", b, aReviewPicture, false],
      ["a file of nobody's order", a, platformFile, false],
    ];
    for (const [what, token, fileId, allowed] of cases) {
      const key = await keyFor(token, fileId);
      // The second argument names the case in a failure message, as all cases share one loop.
      expect(Boolean(key), what).toBe(allowed);
      // A granted key is also used, without the bearer header: the key alone has to be enough for
      // the download.
      if (key) expect((await p.app.inject({ method: 'GET', url: `/dev-api/common/downloadFile?key=${key}` })).statusCode, what).toBe(200);
    }
  });

  it('refused answer exactly as for a missing file', async () => {
    p = testPlatform();
    const a = await signIn(p.app, A.userName, A.password);
    const b = await signIn(p.app, B.userName, B.password);
    const bUpload = (await upload(p, b, await pngOf(20, 30))).json().msg as string;
    const ask = async (id: string) => (await p.app.inject({ method: 'GET', url: `/dev-api/common/saveCode?code=${id}`, headers: bearer(a) })).json();
    // Comparing the whole answers ensures that a caller cannot tell another shipper's file from an
    // id that does not exist.
    expect(await ask(bUpload)).toEqual(await ask('0123456789abcdef0123456789abcdef'));
  });
});

/** A 1 × 1 PNG whose header claims another size: what sharp reads without decoding. */
async function pngClaiming(width: number, height: number): Promise<Buffer> {
  const png = Buffer.from(await pngOf(1, 1));
  // In a PNG the 8-byte signature and the 4-byte chunk length come first, then the type IHDR at
  // byte 12, the width at 16 and the height at 20, both big-endian.
  png.writeUInt32BE(width, 16);
  png.writeUInt32BE(height, 20);
  let c = ~0;
  // The header's checksum must be recomputed or the altered chunk would be invalid. It is a CRC-32
  // over the chunk type and its 13 data bytes, 12 to 28, done bit by bit; `-(c & 1)` is all ones
  // or zero and so applies the polynomial only when the low bit is set.
  for (const byte of png.subarray(12, 29)) {
    c ^= byte;
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  // Bitwise results are signed in JavaScript, and `writeUInt32BE` rejects negative numbers, hence
  // the `>>> 0`.
  png.writeUInt32BE(~c >>> 0, 29);
  return png;
}

describe('uploads', () => {
  // Each function turns the same valid form into a broken one. Cutting 30 bytes, for instance,
  // damages the closing boundary while the header still announces it.
  it.each([
    ['a truncated body', (b: Buffer, type: string) => ({ payload: b.subarray(0, b.length - 30), type })],
    ['no boundary', (b: Buffer) => ({ payload: b, type: 'multipart/form-data' })],
    ['another boundary', (b: Buffer) => ({ payload: b, type: 'multipart/form-data; boundary=nothere' })],
    ['no parts at all', () => ({ payload: Buffer.from('--x\r\n\r\n\r\n'), type: 'multipart/form-data; boundary=x' })],
  ])('answer HTTP 400 for a malformed form: %s', async (_what, make) => {
    p = testPlatform();
    const token = await signIn(p.app, A.userName, A.password);
    const form = multipart({ groupid: 'x' }, { name: 'x.png', type: 'image/png', data: await pngOf(8, 8) });
    const { payload, type } = make(form.payload, form.headers['content-type']);
    const res = await p.app.inject({ method: 'POST', url: '/dev-api/common/upload', payload, headers: { 'content-type': type, ...bearer(token) } });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ code: 400, msg: '上传的表单格式错误' });
  });

  // The cases hit the two limits separately: 10001 × 10 is only too wide, 7000 × 7000 is 49
  // million pixels with both sides allowed, and 16000 × 16000 breaks both.
  it.each([
    [16000, 16000],
    [10001, 10],
    [7000, 7000],
  ])('refuse a %i × %i picture by its pixel size, however small its file', async (w, h) => {
    p = testPlatform();
    const token = await signIn(p.app, A.userName, A.password);
    const res = await upload(p, token, await pngClaiming(w, h));
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ code: 400, msg: '图片尺寸过大（最大10000×10000像素）' });
  });

  it('take a picture at the limits', async () => {
    p = testPlatform();
    const token = await signIn(p.app, A.userName, A.password);
    // 10000 × 4000 is exactly 40,000,000 pixels with one side at its maximum. Both limits are
    // inclusive, so it passes.
    expect((await upload(p, token, await pngClaiming(10000, 4000))).statusCode).toBe(200);
  });

  it('of a stored picture above the pixel limit get no thumbnail, and nothing is decoded', async () => {
    p = testPlatform();
    // Goes straight into the store because the upload route would refuse this size.
    const id = storeFile(p.db, { data: await pngClaiming(16000, 16000), mime: 'image/png' }, p.clock.now());
    const res = await p.app.inject({ method: 'GET', url: `/dev-api/common/public/downloadThumbFile?fileid=${id}` });
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ code: 422, msg: '无法生成缩略图' });
  });

  it('make thumbnails a few at a time, all of them', async () => {
    p = testPlatform();
    // Five different pictures requested at once exceed the two thumbnail jobs allowed to run
    // together, so the rest must queue. If a finished job failed to wake the next, the requests
    // would never all settle.
    const ids = await Promise.all(
      [1, 2, 3, 4, 5].map(async (n) => storeFile(p.db, { data: await pngOf(300 + n, 300), mime: 'image/png' }, p.clock.now())),
    );
    const answers = await Promise.all(ids.map((id) => p.app.inject({ method: 'GET', url: `/dev-api/common/public/downloadThumbFile?fileid=${id}` })));
    for (const res of answers) {
      expect(res.statusCode).toBe(200);
      // Every picture is wider than high, 301 to 305 by 300, so the width is the side scaled to
      // 240.
      expect((await sharp(res.rawPayload).metadata()).width).toBe(240);
    }
  });
});
