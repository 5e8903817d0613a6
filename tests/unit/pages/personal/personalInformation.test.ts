/*
 * Covers the profile page: loading the user, editing name or sex in a shared dialog, and changing
 * the avatar. The setup plays a small server whose PUT merges the sent fields into the user that
 * the next GET returns, so an edit travels from dialog to PUT to reload and back into the refs. An
 * avatar takes a longer path of notice, pick, upload and then the same profile update. onLoad is
 * awaited during setup, so the tests built on it start with a loaded user.
 */
import { describe, expect, it } from 'vitest';
import { fakeImage } from '@/platform/fake/imagePicker';
import { profileAvatar, usePersonalInformation } from '@/pages/personal/personalInformation/personalInformation';
import { BASE, fakeContext } from '../../../support/context';

const USER = { userId: 7, userName: 'u7', nickName: '张伟', phonenumber: '13800000001', sex: '1', avatar: '' };

async function open(user: Record<string, unknown> = USER) {
  const f = fakeContext({ token: 'T', userInfo: USER });
  // A copy that the PUT handler replaces, so edits in one test do not leak into USER or the next
  // test.
  let current = { ...user };
  f.http.on('GET', '/getInfo', () => ({ data: { code: 200, user: current }, statusCode: 200, header: {} }));
  f.http.on('PUT', '/system/user/editOwner', (req) => {
    current = { ...current, ...(req.body as object) };
    // The page sends sex as the number 0, but "/getInfo" gives it as text. Turning it into '0'
    // makes the reload look like a normal load.
    if (typeof current.sex === 'number') current.sex = String(current.sex);
    return { data: { code: 200, msg: '操作成功' }, statusCode: 200, header: {} };
  });
  const s = usePersonalInformation(f.ctx);
  await s.onLoad();
  return { ...f, s };
}

describe('profile', () => {
  it('shows the user from "/getInfo"', async () => {
    const { s } = await open();
    expect([s.nameVal.value, s.sexVal.value, s.phoneVal.value, s.avaterUrl.value]).toEqual(['张伟', '男', '13800000001', '']);
    expect(profileAvatar(s.imgUrlDown, s.avaterUrl.value, s.sexVal.value)).toBe('/static/image/ava-nan.png');
  });

  it.each(['0', '2'])('a user whose sex is "%s" is shown as "女"', async (sex) => {
    // '1' is the man in this data; '0' and '2' both show as 女 and get the female picture.
    const { s } = await open({ ...USER, sex });
    expect(s.sexVal.value).toBe('女');
    expect(profileAvatar(s.imgUrlDown, s.avaterUrl.value, s.sexVal.value)).toBe('/static/image/ava-nv.png');
  });

  it('a name change sends userId, userName and nickName, toasts, reloads and empties the input', async () => {
    const { s, http, feedback } = await open();
    // The argument picks the edit: 1 is the name and 2 the sex. It sets the dialog's title and
    // which input is shown.
    s.handleClick(1);
    expect([s.openNum.value, s.isSex.value, s.modal.modalTitle, s.showModal.value]).toEqual([1, false, '修改姓名', true]);
    s.modal.iptNameVal = '李娜';
    await s.handleConfirm();
    // Only the edited field travels, next to the userId and userName that name the account. The
    // sex and avatar must stay out of a name change.
    expect(http.last('/system/user/editOwner')!.body).toEqual({ userId: 7, userName: 'u7', nickName: '李娜' });
    expect(feedback.toasts).toEqual([{ title: '修改成功', icon: 'none', duration: 2000 }]);
    expect(s.nameVal.value).toBe('李娜');
    // Opening the name edit again must not bring back the text that was just saved.
    s.handleClick(1);
    expect(s.modal.iptNameVal).toBe('');
  });

  it('choosing "女" sends sex 0 and shows "女" after the reload', async () => {
    const { s, http } = await open();
    s.handleClick(2);
    expect([s.isSex.value, s.modal.modalTitle]).toEqual([true, '修改性别']);
    s.modal.modalSexVal = '女';
    await s.handleConfirm();
    // The choice 女 is sent as the number 0, and the check is strict: the text '0' would fail it.
    expect(http.last('/system/user/editOwner')!.body).toEqual({ userId: 7, userName: 'u7', sex: 0 });
    expect(s.sexVal.value).toBe('女');
    expect(profileAvatar(s.imgUrlDown, s.avaterUrl.value, s.sexVal.value)).toBe('/static/image/ava-nv.png');
  });

  it.each([
    [1, '姓名不能为空', '   '],
    [2, '请选择性别', ''],
  ] as const)('edit %s confirmed empty closes the dialog and warns "%s" for 1000 ms, sending nothing', async (which, text, typed) => {
    const { s, http, timers } = await open();
    s.handleClick(which);
    // Three spaces count as an empty name. For edit 2 the sex choice was never made, and that is
    // what draws its warning.
    s.modal.iptNameVal = typed;
    await s.handleConfirm();
    expect(s.showModal.value).toBe(false);
    expect(s.warnText.value).toBe(text);
    expect(http.sent('/system/user/editOwner')).toEqual([]);
    // The clock is driven by hand: at 999 ms the warning still stands, and one more millisecond,
    // 1000 in total, clears it.
    timers.advance(999);
    expect(s.warnText.value).toBe(text);
    timers.advance(1);
    expect(s.warnText.value).toBe('');
  });

  it('cancel empties only the field of the open edit', async () => {
    const { s } = await open();
    // Both fields are filled before the sex edit opens. Cancel clears the sex and leaves 'x' in
    // the name, so neither opening nor cancelling one edit touches the other's field.
    s.modal.iptNameVal = 'x';
    s.modal.modalSexVal = '男';
    s.handleClick(2);
    s.handleCancel();
    expect([s.modal.iptNameVal, s.modal.modalSexVal, s.showModal.value]).toEqual(['x', '', false]);
  });

  it('a refused update shows its text and keeps the shown values and the input', async () => {
    // No userInfo is stored here, so the name on the page can come only from "/getInfo".
    const f = fakeContext({ token: 'T' });
    f.http.on('GET', '/getInfo', { code: 200, user: USER });
    f.http.on('PUT', '/system/user/editOwner', { code: 500, msg: '昵称已存在' });
    const s = usePersonalInformation(f.ctx);
    await s.onLoad();
    s.handleClick(1);
    s.modal.iptNameVal = '李娜';
    await s.handleConfirm();
    expect(f.feedback.toasts).toEqual([{ title: '昵称已存在', icon: 'none', duration: 2000 }]);
    expect(s.nameVal.value).toBe('张伟');
    // The typed name is kept after a refusal, so it can be corrected without typing it again.
    expect(s.modal.iptNameVal).toBe('李娜');
    // The one request is the load itself: a refused update does not trigger a reload.
    expect(f.http.sent('/getInfo')).toHaveLength(1);
  });
});

describe('avatar', () => {
  it.each([
    ['album', 'android.permission.READ_EXTERNAL_STORAGE', '相册权限说明'],
    ['camera', 'android.permission.CAMERA', '拍摄权限说明'],
  ] as const)('from the %s: notice, one compressed picture, "上传中", upload, then the profile update', async (id, permission, title) => {
    const { s, http, feedback, imagePicker, permissions } = await open();
    // One inner array answers one pick, so this is a single pick that returns one picture.
    imagePicker.answers = [[fakeImage('me.png')]];
    http.uploadResponder = () => ({ statusCode: 200, data: JSON.stringify({ code: 200, msg: 'f-9' }) });
    await s.clickSelectImg({ id, label: '' });
    expect(permissions.asked).toEqual([permission]);
    expect([s.isTitleShow.value, s.authParams.value.title]).toEqual([true, title]);
    // Unlike the feedback screen, which takes up to 3 uncompressed pictures, the avatar asks for
    // exactly one compressed picture.
    expect(imagePicker.asked).toEqual([{ sourceType: [id], count: 1, compressed: true }]);
    expect(http.uploads.map((u) => u.formData)).toEqual([{ groupid: 'avatarImages', relationid: '107541137033960573' }]);
    // Just the first three events are compared, because the profile update that follows adds a
    // toast of its own. The loading box has to be gone before the success toast appears.
    expect(feedback.events.slice(0, 3)).toEqual(['loading:上传中', 'hideLoading', 'toast:上传成功']);
    expect(feedback.toasts).toEqual([
      { title: '上传成功', icon: 'success', duration: 2000 },
      { title: '修改成功', icon: 'none', duration: 2000 },
    ]);
    // The upload's msg, f-9, is sent on as the avatar, so the update cannot start before the
    // upload has answered.
    expect(http.last('/system/user/editOwner')!.body).toEqual({ userId: 7, userName: 'u7', avatar: 'f-9' });
    expect(s.avaterUrl.value).toBe('f-9');
    expect(profileAvatar(s.imgUrlDown, s.avaterUrl.value, s.sexVal.value)).toBe(`${BASE}/common/public/downloadThumbFile?fileid=f-9`);
  });

  // Four ways to fail share one outcome. A status of 200 is not enough: the HTML body must not
  // escape as a parse error, and an empty msg means there is no file id to save.
  it.each([
    ['a status other than 200', () => ({ statusCode: 500, data: '{"code":500,"msg":"x"}' })],
    ['no answer', () => 'fail' as const],
    ['a body that is not JSON', () => ({ statusCode: 200, data: '<html>gateway</html>' })],
    ['an empty file id', () => ({ statusCode: 200, data: '{"code":200,"msg":""}' })],
  ])('%s: "上传中" ends, "上传失败", no id kept and no update sent', async (_, reply) => {
    const { s, http, feedback, imagePicker } = await open();
    imagePicker.answers = [[fakeImage()]];
    http.uploadResponder = reply;
    await s.clickSelectImg({ id: 'album', label: '' });
    expect(feedback.loading).toBeNull();
    // The full event list is compared here, so a second toast or a loading box left open would
    // fail the test.
    expect(feedback.events).toEqual(['loading:上传中', 'hideLoading', 'toast:上传失败']);
    expect(feedback.toasts).toEqual([{ title: '上传失败', icon: 'none', duration: 2000 }]);
    expect(http.sent('/system/user/editOwner')).toEqual([]);
    expect(s.avaterUrl.value).toBe('');
  });

  it.each([
    ['a file that is not an image', fakeImage('a.pdf', 'application/pdf'), '只能上传图片文件'],
    ['a picture over 10 MB', fakeImage('big.png', 'image/png', 10 * 1024 * 1024 + 1), '图片不能超过10MB'],
  ])('%s is named in a toast and never uploaded', async (_, file, text) => {
    const { s, http, feedback, imagePicker } = await open();
    imagePicker.answers = [[file]];
    await s.clickSelectImg({ id: 'album', label: '' });
    expect(feedback.toasts).toEqual([{ title: text, icon: 'none', duration: 2000 }]);
    expect(http.uploads).toEqual([]);
  });

  it('a cancelled pick does nothing; the notice stays until closed', async () => {
    const { s, http, feedback } = await open();
    // No answer was queued for the picker, which plays the user backing out. No loading box, toast
    // or upload may follow.
    await s.clickSelectImg({ id: 'camera', label: '' });
    expect(http.uploads).toEqual([]);
    expect(feedback.events).toEqual([]);
    // The notice does not go away with the cancelled pick; closeTip is what takes it down.
    expect(s.isTitleShow.value).toBe(true);
    s.closeTip();
    expect(s.isTitleShow.value).toBe(false);
  });

  it.each(['iOS', 'web'] as const)('on %s no notice is shown', async (os) => {
    const { s, device, permissions } = await open();
    // The system is changed after the page was loaded, so the page must look at it when a source
    // is chosen, not just at setup.
    device.os = os;
    await s.clickSelectImg({ id: 'camera', label: '' });
    expect(s.isTitleShow.value).toBe(false);
    expect(permissions.asked).toEqual([]);
  });
});
