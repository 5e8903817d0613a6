/*
 * Checks the life of a batch of pictures: it is sent at once, shown as uploading, then each
 * picture is kept, marked failed or dropped by how its upload ends. The held function makes each
 * upload wait until the test releases it by file name, so answers can come in any chosen order.
 * The loading sign and the failure toast belong to the batch, while state and id belong to each
 * picture in fileList.
 */
import { describe, expect, it } from 'vitest';
import { usePictureUploads, type PictureUploadOptions } from '@/composables/usePictureUploads';
import { fakeImage } from '@/platform/fake/imagePicker';
import type { ChosenImage } from '@/util/imageUpload';
import { fakeContext, flush } from '../../support/context';

/**
 * Sent unchanged as the form fields of each picture in the batch.
 */
const FIELDS = { groupid: 'loadingImage', relationid: '438916754782354457' };
/**
 * The body is JSON text, and an accepted upload carries the new picture's id in msg.
 */
const uploaded = (id: string) => ({ statusCode: 200, data: JSON.stringify({ code: 200, msg: id }) });
const chosen = (...names: string[]): ChosenImage[] =>
  names.map((n) => ({ uuid: `u-${n}`, path: `blob:fake/${n}`, file: fakeImage(n) }));

/** Every upload waits until released; `answers` says how each file's upload ends. */
function held(options: PictureUploadOptions = {}) {
  const f = fakeContext({ token: 'T' });
  const release = new Map<string, () => void>();
  const answers: Record<string, 'ok' | 'refused' | 'fail'> = {};
  f.http.uploadResponder = (req) =>
    new Promise((resolve) =>
      release.set(req.file.name, () => {
        // Read at release time, so a test may set answers after held returns. A refused upload is
        // still HTTP 200, with code 500 in its body; fail stands for no usable answer. A name
        // without an entry succeeds.
        const a = answers[req.file.name] ?? 'ok';
        resolve(a === 'fail' ? 'fail' : a === 'refused' ? { statusCode: 200, data: JSON.stringify({ code: 500, msg: '' }) } : uploaded(`id-${req.file.name}`));
      }),
    );
  const p = usePictureUploads(f.ctx, FIELDS, options);
  // Throws if that file's upload has not started, which is why tests flush before releasing.
  return { ...f, p, release: (name: string) => release.get(name)!(), answers };
}

describe('usePictureUploads', () => {
  it('sends the batch at once; "上传中" ends only when the last upload ended', async () => {
    const { p, http, feedback, release } = held();
    const done = p.upload(chosen('a.png', 'b.png'));
    await flush();
    expect(http.uploads.map((u) => [u.file.name, u.formData])).toEqual([
      ['a.png', FIELDS],
      ['b.png', FIELDS],
    ]);
    expect(p.fileList.value.map((e) => e.state)).toEqual(['uploading', 'uploading']);
    release('b.png');
    await flush();
    // One of two uploads has ended, so the loading sign must still be up.
    expect(feedback.loading).toEqual({ title: '上传中', mask: true });
    // An id is available as soon as its own upload is done, without waiting for the batch.
    expect(p.ids()).toEqual(['id-b.png']);
    release('a.png');
    await done;
    expect(feedback.loading).toBeNull();
    expect(feedback.toasts).toEqual([]);
    // list order, not answer order
    expect(p.ids()).toEqual(['id-a.png', 'id-b.png']);
  });

  it.each([
    ['drops a failed picture', {}, [['done', 'id-b.png']]],
    ['keeps it marked failed, without an id', { keepFailed: true }, [['failed', undefined], ['done', 'id-b.png'], ['failed', undefined]]],
  ] as const)('%s; "上传失败" once for the batch', async (_, options, list) => {
    const { p, feedback, release, answers } = held(options);
    Object.assign(answers, { 'a.png': 'refused', 'c.png': 'fail' });
    const done = p.upload(chosen('a.png', 'b.png', 'c.png'));
    await flush();
    ['a.png', 'b.png', 'c.png'].forEach(release);
    await done;
    // Two pictures failed in different ways, yet there is one toast, and it comes after the
    // loading sign is hidden.
    expect(feedback.events).toEqual(['loading:上传中', 'hideLoading', 'toast:上传失败']);
    expect(feedback.toasts).toEqual([{ title: '上传失败', icon: 'none', duration: 2000 }]);
    expect(p.fileList.value.map((e) => [e.state, e.fileID])).toEqual(list);
    // Failed entries have no id and are left out here, even when keepFailed leaves them in the
    // list.
    expect(p.ids()).toEqual(['id-b.png']);
  });

  it('takes only what fits under the limit; a full list uploads nothing and shows nothing', async () => {
    // With a limit of 2 and three pictures chosen, a.png and b.png go up and c.png is left out.
    const { p, http, feedback, release } = held({ limit: 2 });
    const first = p.upload(chosen('a.png', 'b.png', 'c.png'));
    await flush();
    ['a.png', 'b.png'].forEach(release);
    await first;
    expect(http.uploads.map((u) => u.file.name)).toEqual(['a.png', 'b.png']);
    // Clears the first batch's events, so the check below speaks for the full list alone.
    feedback.events.length = 0;
    await p.upload(chosen('d.png'));
    expect(http.uploads).toHaveLength(2);
    expect(feedback.events).toEqual([]);
  });

  it('shows an uploaded picture from where it was stored, when asked to', async () => {
    const { p, release } = held({ shownFrom: (id) => `https://files.example/thumb/${id}` });
    const done = p.upload(chosen('a.png'));
    await flush();
    release('a.png');
    await done;
    // The path changes from the picker's blob to the address built from the id, while the uuid
    // stays and still identifies the entry.
    expect(p.fileList.value).toEqual([{ uuid: 'u-a.png', path: 'https://files.example/thumb/id-a.png', state: 'done', fileID: 'id-a.png' }]);
  });

  it('a picture deleted while uploading stays gone when its upload answers', async () => {
    const { p, release } = held();
    const done = p.upload(chosen('a.png', 'b.png'));
    await flush();
    // Removal matches by uuid alone. The upload itself is not stopped, so its late answer must not
    // put the entry or its id back.
    p.remove({ uuid: 'u-a.png' });
    ['a.png', 'b.png'].forEach(release);
    await done;
    expect(p.fileList.value.map((e) => e.uuid)).toEqual(['u-b.png']);
    expect(p.ids()).toEqual(['id-b.png']);
  });
});

describe('what goes up', () => {
  it('a picture its picker can shrink goes up shrunk, under the shrunk name', async () => {
    const f = fakeContext({ token: 'T' });
    f.http.uploadResponder = () => uploaded('id-1');
    const small = fakeImage('a.jpg', 'image/jpeg', 10);
    // The picker's file offers shrunk, an async function giving the smaller file. Name and size
    // both differ, 5000 against 10, so the check can tell which of the two was sent.
    const picked = { ...fakeImage('a.png', 'image/png', 5000), shrunk: async () => small };
    const p = usePictureUploads(f.ctx, FIELDS);
    await p.upload([{ uuid: 'u-a', path: picked.path, file: picked }]);
    expect(f.http.uploads.map((u) => [u.file.name, u.file.blob.size])).toEqual([['a.jpg', 10]]);
    expect(p.ids()).toEqual(['id-1']);
  });
});
