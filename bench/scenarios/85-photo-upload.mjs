// A phone photo picked on the feedback screen and uploaded over a slow uplink: a 5 MB JPEG of
// 4000 × 3000 (made once per run in the browser: a photo-like picture of gradients and grain), the
// uplink at 1.5 Mbit/s, CPU throttled. Timed from the pick until the upload's answer, with the
// bytes the upload sent. Every picture path goes through the same upload, so one stands for all.
import { PHONE, storedState } from '../lib/load.mjs';

const UPLINK_BYTES_PER_S = (1.5 * 1024 * 1024) / 8;
const TARGET_BYTES = 5 * 1024 * 1024;

/** In the page: a JPEG of about `target` bytes (the quality searched for), as base64. */
async function makePhoto(target) {
  const canvas = new OffscreenCanvas(4000, 3000);
  const g = canvas.getContext('2d');
  const sky = g.createLinearGradient(0, 0, 4000, 3000);
  sky.addColorStop(0, '#7aa7d8');
  sky.addColorStop(0.5, '#e9d8b4');
  sky.addColorStop(1, '#4d6b3c');
  g.fillStyle = sky;
  g.fillRect(0, 0, 4000, 3000);
  // grain and detail, as a sensor's picture has
  const img = g.getImageData(0, 0, 4000, 3000);
  let seed = 7;
  for (let i = 0; i < img.data.length; i += 4) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    const n = (seed % 48) - 24;
    img.data[i] += n;
    img.data[i + 1] += n;
    img.data[i + 2] += n;
  }
  g.putImageData(img, 0, 0);
  let lo = 0.5;
  let hi = 1;
  let best;
  for (let k = 0; k < 6; k++) {
    const q = (lo + hi) / 2;
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: q });
    best = blob;
    if (Math.abs(blob.size - target) < target * 0.05) break;
    if (blob.size > target) hi = q;
    else lo = q;
  }
  const bytes = new Uint8Array(await best.arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

let photo; // Buffer

export default {
  id: 'photoUpload',
  label: 'a 5 MB photo picked for feedback, uploaded at 1.5 Mbit/s',
  runs: 3,
  async setup(env) {
    const context = await env.browser.newContext(PHONE);
    try {
      const page = await context.newPage();
      await page.goto(env.sites.floor.origin + '/blank.html');
      photo = Buffer.from(await page.evaluate(makePhoto, TARGET_BYTES), 'base64');
    } finally {
      await context.close();
    }
  },
  async sample(env) {
    const origin = env.sites.app.origin;
    const context = await env.browser.newContext({ ...PHONE, ...storedState(origin, await env.session()) });
    try {
      const page = await context.newPage();
      await page.goto(origin + '/pages/personal/feedback/feedback');
      const screen = page.locator('section.k-screen[data-screen="pages/personal/feedback/feedback"]');
      await screen.waitFor();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: env.throttle });
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 0,
        downloadThroughput: -1,
        uploadThroughput: UPLINK_BYTES_PER_S,
      });
      await screen.getByRole('button', { name: '添加图片' }).click();
      const chooser = page.waitForEvent('filechooser');
      await page.locator('.k-imgsel').getByText('从相册选择').click();
      const uploaded = page.waitForResponse((r) => r.url().includes('/common/upload'), { timeout: 120_000 });
      const t0 = Date.now();
      await (await chooser).setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: photo });
      const response = await uploaded;
      const ms = Date.now() - t0;
      // the multipart body's length as sent (a file body is not handed to the page's request record)
      const headers = await response.request().allHeaders();
      const sent = Number(headers['content-length'] ?? response.request().postDataBuffer()?.length ?? NaN);
      const ok = (await response.json()).code === 200;
      return { upload: ms, sent: sent / 1024, picked: photo.length / 1024, accepted: ok ? 1 : 0 };
    } finally {
      await context.close();
    }
  },
  metrics: {
    upload: { label: 'from the pick to the upload answered', unit: 'ms' },
    sent: { label: 'bytes sent', unit: 'KB' },
    picked: { label: 'the picked photo', unit: 'KB' },
    accepted: { label: 'the platform kept it', unit: 'share' },
  },
  targets: { upload: 4000, sent: { max: 600, every: true }, accepted: { min: 1, every: true } },
};
