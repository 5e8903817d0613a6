/*
 * Runs the feedback screen together with the real picture picker and checks the path of a picture
 * from the tap to the stored file id. A tap on the add box makes the screen open its source popup,
 * the chosen source starts the platform picker, and accepted pictures come back to the screen for
 * upload. The screen owns the picture list and the picker reads it live, so limits, states and
 * deletions on one side show on the other. Submitting is checked apart from the pictures.
 */
import { describe, expect, it } from 'vitest';
import { useImagePicker, type PickedImage } from '@/components/imagePicker/imagePicker';
import { fakeImage } from '@/platform/fake/imagePicker';
import type { UploadRequest } from '@/platform/types';
import { useFeedback } from '@/pages/personal/feedback/feedback';
import { fakeContext, flush } from '../../../support/context';

const USER = { token: 'T', userInfo: { userId: 7, userName: 'u7' } };

/** The feedback screen with a real picker bound to it, as the template binds them. */
function feedbackScreen() {
  const f = fakeContext(USER);
  const s = useFeedback(f.ctx);
  const opened: string[] = [];
  s.imgageSelect.value = { open: () => opened.push('imgageSelect') };
  // The getters hand the picker the current list and source on each read, as live component props
  // would. Plain values would freeze both at creation, and the limit of 3 would be counted against
  // an empty list forever.
  const props = {
    get files() {
      return s.uploadImgList.value;
    },
    limit: 3,
    get sourceType() {
      return s.sourceType.value;
    },
    compressed: false,
    authTag: 1,
  };
  const p = useImagePicker(f.ctx, props, {
    authBolFilesData: (e) => s.authBolFilesData(e),
    uploadImg: (c) => void s.uploadImg(c),
    handleDelete: (r) => s.handleDelete(r),
  });
  // This closes the loop: once a source is chosen, the screen starts the picker through this
  // reference, so it must be set before clickSelectImg is called.
  s.picker.value = { chooseParentFiles: p.chooseParentFiles };
  return { ...f, s, p, opened };
}

/**
 * The upload answer is a JSON string, and its msg field carries the new file id.
 */
const ok = (id: string) => ({ statusCode: 200, data: JSON.stringify({ code: 200, msg: id }) });

describe('feedback pictures', () => {
  it('tapping the add box asks first: the source popup opens and nothing is picked yet', () => {
    const { s, p, opened, imagePicker } = feedbackScreen();
    p.tapAdd();
    expect(s.authBolFilesTag.value).toBe(1);
    expect(opened).toEqual(['imgageSelect']);
    expect(imagePicker.asked).toEqual([]);
  });

  it.each([
    ['camera', 'android.permission.CAMERA'],
    ['album', 'android.permission.READ_EXTERNAL_STORAGE'],
  ] as const)('choosing %s limits the picker to it, with its notice, uncompressed, up to 3', async (id, permission) => {
    const { s, p, imagePicker, permissions } = feedbackScreen();
    p.tapAdd();
    await s.clickSelectImg({ id, label: '' });
    expect(permissions.asked).toEqual([permission]);
    expect(s.isTitleShow.value).toBe(true);
    expect(imagePicker.asked).toEqual([{ sourceType: [id], count: 3, compressed: false }]);
  });

  it('two pictures at once start two uploads; each answer has its own toast, only real ids are kept', async () => {
    const { s, p, http, feedback, imagePicker } = feedbackScreen();
    // The outer list holds one answer per opening of the picker, the inner list the pictures of
    // that opening.
    imagePicker.answers = [[fakeImage('a.png'), fakeImage('b.png')]];
    const answers: ((r: ReturnType<typeof ok> | 'fail') => void)[] = [];
    // Each upload parks its resolver here in sending order, so the test decides which one is
    // answered first.
    http.uploadResponder = () => new Promise((r) => answers.push(r));
    p.tapAdd();
    await s.clickSelectImg({ id: 'album', label: '' });
    await flush();
    expect(http.uploads.map((u: UploadRequest) => u.formData)).toEqual(
      s.uploadImgList.value.map((e) => ({ groupid: 'loadingImage', relationid: e.uuid })),
    );
    expect(s.uploadImgList.value.map((e) => e.state)).toEqual(['uploading', 'uploading']);
    expect(feedback.loading).toEqual({ title: '上传中', mask: true });
    // The second upload is answered before the first. Toasts therefore follow the order of the
    // answers, while the list below keeps the order of picking, and the failed picture stays in it
    // without an id.
    answers[1]!('fail');
    await flush();
    answers[0]!(ok('f-1'));
    await flush();
    expect(feedback.loading).toBeNull();
    expect(feedback.toasts).toEqual([
      { title: '上传失败', icon: 'none', duration: 2000 },
      { title: '上传成功', icon: 'none', duration: 2000 },
    ]);
    expect(s.uploadImgList.value.map((e: PickedImage) => [e.state, e.fileID])).toEqual([
      ['done', 'f-1'],
      ['failed', undefined],
    ]);
  });

  it('a not-image or an over-10-MB picture is named in a toast and not uploaded', async () => {
    const { s, p, http, feedback, imagePicker } = feedbackScreen();
    // The first file has a picture's extension but the type text/plain, so the type decides. The
    // second is 11 MB against a limit of 10 MB, which leaves one upload.
    imagePicker.answers = [[fakeImage('a.gif', 'text/plain'), fakeImage('b.png', 'image/png', 11 * 1024 * 1024), fakeImage('c.png')]];
    http.uploadResponder = () => ok('f-3');
    p.tapAdd();
    await s.clickSelectImg({ id: 'album', label: '' });
    await flush();
    expect(feedback.toasts.map((t) => t.title)).toEqual(['只能上传图片文件', '图片不能超过10MB', '上传成功']);
    expect(http.uploads).toHaveLength(1);
    expect(s.uploadImgList.value).toHaveLength(1);
  });

  it('with three pictures the add box does nothing; after a delete there is room for one', async () => {
    const { s, p, imagePicker, opened } = feedbackScreen();
    imagePicker.answers = [[fakeImage('a.png'), fakeImage('b.png'), fakeImage('c.png')], [fakeImage('d.png')]];
    p.tapAdd();
    await s.clickSelectImg({ id: 'album', label: '' });
    await flush();
    p.tapAdd();
    expect(opened).toEqual(['imgageSelect']);
    p.remove(s.uploadImgList.value[1]!);
    expect(s.uploadImgList.value).toHaveLength(2);
    p.tapAdd();
    await s.clickSelectImg({ id: 'camera', label: '' });
    // Two of three places are taken after the delete, so the picker may return 3 - 2 = 1 picture.
    expect(imagePicker.asked.at(-1)!.count).toBe(1);
  });

  it('"提交" with an empty text still thanks and goes back once, sending nothing', () => {
    const { s, http, feedback, nav } = feedbackScreen();
    s.clickSubmit();
    // Nothing is awaited between the taps, so the first one has to block the second synchronously.
    s.clickSubmit();
    expect(feedback.toasts).toEqual([{ title: '投诉成功', icon: 'none', duration: 2000 }]);
    expect(nav.calls).toEqual([{ op: 'navigateBack', delta: 1 }]);
    expect(http.requests).toEqual([]);
  });
});
