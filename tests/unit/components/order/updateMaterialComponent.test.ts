/*
 * Checks the popup in which a shipper corrects the goods of an order: package entries, their
 * weight and volume totals, and photos. Opening parses the order's stored specification into
 * entries. Setting a count, a size or a unit figure recalculates that entry and then the totals
 * over the list. Confirming checks the entries and hands totals, entries as JSON and uploaded
 * photo ids to the page's callback. Entries and photos live in the composable, so they carry over
 * from one opening to the next.
 */
import { describe, expect, it } from 'vitest';
import { fakeImage } from '@/platform/fake/imagePicker';
import { parseSpecification, SPEC_MISSING, useUpdateMaterial, type MaterialResult } from '@/components/order/updateMaterialComponent';
import { fakeContext, flush } from '../../../support/context';

const NORMAL = { userId: 7, userName: 'u', nickName: 'n', phonenumber: 'p', sex: '1', avatar: '', settleType: 'NORMAL', cargoUnit: '' };
const UNITS = [
  { dictLabel: '吨', dictValue: '1' },
  { dictLabel: '件', dictValue: '3' },
];

/** An order placed with one kind of package: unit weight 2, unit volume 1, three of them. */
const ORDER = {
  weight: 6,
  volume: 3,
  lwh: JSON.stringify([
    { id: 0, long: '', wide: '', height: '', singletonWeight: '2', singletonVolume: '1', packagesNumber: 3, weightVal: '6.00', volumeVal: '3.00' },
  ]),
};

/**
 * The user's settleType and cargoUnit decide the layout and the unit label, so tests vary them
 * through this argument.
 */
function popup(user: Record<string, unknown> = NORMAL) {
  const f = fakeContext({ token: 'T', userInfo: user, cargoUnitList: UNITS });
  const results: MaterialResult[] = [];
  const m = useUpdateMaterial(f.ctx, { confirmOK: (r) => results.push(r) });
  return { ...f, m, results };
}

const noIcon = (title: string) => ({ title, icon: 'none', duration: 2000 });

describe('material update popup: opening', () => {
  it('takes the entries and totals of an order with a specification', () => {
    const { m } = popup();
    m.open(ORDER);
    expect(m.show.value).toBe(true);
    expect(m.specificationList.value).toHaveLength(1);
    expect([m.weight.value, m.volume.value, m.settleType.value]).toEqual([6, 3, 'NORMAL']);
  });

  // Without a usable specification the order's own weight is ignored as well: the total stays at 4
  // × 2 = 8 instead of becoming 1. Text that is not JSON is treated like an empty one.
  it('an order without a specification keeps the entries and totals of the last opening', () => {
    const { m } = popup();
    m.open(ORDER);
    m.setCount(m.specificationList.value[0]!, 4);
    m.open({ weight: 1, volume: 1, lwh: '' });
    expect([m.weight.value, m.specificationList.value[0]!.packagesNumber]).toEqual([8, 4]);
    m.open({ lwh: 'not json' });
    expect(m.weight.value).toBe(8);
  });

  // An empty settleType counts as NORMAL, and any other unknown value falls to the monthly layout.
  // The label is looked up in the unit list, where 3 stands for 件.
  it.each([
    ['NORMAL', 'NORMAL'],
    ['', 'NORMAL'],
    ['MONTHLY', 'MONTHLY'],
    ['WEEKLY', 'MONTHLY'],
  ])('settleType %j shows the %s layout', (settleType, layout) => {
    const { m } = popup({ ...NORMAL, settleType, cargoUnit: '3' });
    m.open({});
    expect(m.settleType.value).toBe(layout);
    expect(m.unitLabel.value).toBe('件');
  });

  // An empty array and a JSON value that is no array both count as no specification, so opening
  // then keeps the earlier entries.
  it.each([
    ['[]', undefined],
    ['{"id":0}', undefined],
    ['[{"id":5,"packagesNumber":2}]', [{ id: 5, packagesNumber: 2 }]],
  ])('reads the package sizes %s', (lwh, entries) => {
    const parsed = parseSpecification(lwh);
    if (entries === undefined) expect(parsed).toBeUndefined();
    else expect(parsed).toMatchObject(entries);
  });
});

describe('material update popup: entries and totals', () => {
  // Entry figures are text with two decimals, 2 × 4 = "8.00", while the totals are numbers.
  it('raising the count 3 → 4 gives weightVal "8.00" and a total weight of 8', () => {
    const { m } = popup();
    m.open(ORDER);
    const entry = m.specificationList.value[0]!;
    m.setCount(entry, 4);
    expect([entry.weightVal, entry.volumeVal]).toEqual(['8.00', '4.00']);
    expect([m.weight.value, m.volume.value, m.packagesNumber.value]).toEqual([8, 4, 4]);
  });

  // The last change wins. Sizes give 2 × 1 × 1.5 without the count; changing the count afterwards
  // uses the unit volume again, 1 × 5, and the sizes no longer matter.
  it('sizes 2 × 1 × 1.5 give volumeVal "3.00" whatever the count; a later count goes back to the unit volume', () => {
    const { m } = popup();
    m.open(ORDER);
    const entry = m.specificationList.value[0]!;
    m.setSize(entry, 'long', '2');
    m.setSize(entry, 'wide', '1');
    m.setSize(entry, 'height', '1.5');
    expect(entry.volumeVal).toBe('3.00');
    expect(entry.singletonVolume).toBe('1');
    expect(m.volume.value).toBe(3);
    m.setCount(entry, 5);
    expect(entry.volumeVal).toBe('5.00');
  });

  // In binary floating point 0.1 × 3 is 0.30000000000000004, so the product must be rounded. Here
  // weightVal is a number, unlike the text that a count change leaves.
  it('a unit figure is multiplied by the count as a number, without binary noise', () => {
    const { m } = popup();
    m.open(ORDER);
    const entry = m.specificationList.value[0]!;
    m.setSingleton(entry, 'singletonWeight', '0.1');
    expect(entry.weightVal).toBe(0.3);
    expect(m.weight.value).toBe(0.3);
  });

  // Totals are derived from the entries, so a figure typed into one does not survive the next
  // calculation.
  it('a typed total is replaced at once by the sum of the entries', () => {
    const { m } = popup();
    m.open(ORDER);
    m.setCount(m.specificationList.value[0]!, 4);
    m.weight.value = 10;
    m.calculateVolume();
    expect(m.weight.value).toBe(8);
  });

  it('an added entry: a fresh id, count 1, nothing else; deleting one runs the totals', () => {
    const { m, timers } = popup();
    m.open(ORDER);
    m.clickAddSize();
    const added = m.specificationList.value[1]!;
    // The id comes from the clock, so it is compared with a range and not with an exact value.
    expect(added.id - timers.now()).toBeGreaterThanOrEqual(0);
    expect(added.id - timers.now()).toBeLessThan(100);
    expect(added).toMatchObject({ long: 0, wide: 0, height: 0, weightVal: 0, volumeVal: 0, packagesNumber: 1, singletonWeight: '', singletonVolume: '' });
    // adding runs no totals
    expect(m.packagesNumber.value).toBe(0);
    // The new entry adds 1 × 1 to the order's 6.
    m.setSingleton(added, 'singletonWeight', '1');
    expect(m.weight.value).toBe(7);
    // The argument is the entry's id, not its position; 0 is the id of the order's own entry. Its
    // weight of 6 leaves the total.
    m.clickDeleteSize(0);
    expect(m.specificationList.value.map((e) => e.id)).toEqual([added.id]);
    expect(m.weight.value).toBe(1);
  });
});

describe('material update popup: confirming', () => {
  // A single incomplete entry holds back the whole list, and the popup stays open so the user can
  // fill or delete it.
  it('an entry left empty blocks "确认 " until it is filled or deleted', () => {
    const { m, results, feedback } = popup();
    m.open(ORDER);
    m.clickAddSize();
    m.clickConfirm();
    expect(feedback.toasts).toEqual([noIcon(SPEC_MISSING)]);
    expect(results).toEqual([]);
    expect(m.show.value).toBe(true);
    m.clickDeleteSize(m.specificationList.value[1]!.id);
    m.clickConfirm();
    expect(results).toHaveLength(1);
    expect(m.show.value).toBe(false);
  });

  it('hands over the totals, the entries as JSON and the photo ids', () => {
    const { m, results } = popup();
    m.open(ORDER);
    m.setCount(m.specificationList.value[0]!, 4);
    m.clickConfirm();
    expect(results).toEqual([
      {
        weight: 8,
        volume: 4,
        packagesNumber: 4,
        lwh: JSON.stringify(m.specificationList.value),
        fileList: [],
      },
    ]);
  });

  // Two packages of 5 give a weight of 10. The volume may stay 0 for a monthly shipper, since the
  // unit weight is what is checked.
  it('a monthly shipper\'s entry needs a unit weight above 0', () => {
    const { m, results, feedback } = popup({ ...NORMAL, settleType: 'MONTHLY', cargoUnit: '3' });
    m.open({ weight: 0, volume: 0, lwh: JSON.stringify([{ id: 0, long: '', wide: '', height: '', singletonWeight: '', packagesNumber: 2, weightVal: 0, volumeVal: 0 }]) });
    m.clickConfirm();
    expect(feedback.toasts).toEqual([noIcon(SPEC_MISSING)]);
    m.setSingleton(m.specificationList.value[0]!, 'singletonWeight', '5');
    m.clickConfirm();
    expect(results.map((r) => [r.weight, r.volume])).toEqual([[10, 0]]);
  });
});

describe('material update popup: photos', () => {
  const chosen = (n: number) => Array.from({ length: n }, (_, i) => ({ uuid: `u${i}`, path: `blob:${i}`, file: fakeImage(`p${i}.png`) }));

  // The batch shows the indicator once, however many photos it has. Reopening does not clear the
  // photos, so the second confirmation hands over the same ids without uploading again.
  it('uploads every photo at once as cargo photos; confirming twice hands the same ids over', async () => {
    const { m, http, feedback, results } = popup();
    let n = 0;
    http.uploadResponder = () => ({ statusCode: 200, data: JSON.stringify({ code: 200, msg: `file-${++n}` }) });
    m.open(ORDER);
    await m.uploadImg(chosen(2));
    expect(http.uploads.map((u) => u.formData)).toEqual([
      { groupid: 'loadingImage', relationid: '438916754782354457' },
      { groupid: 'loadingImage', relationid: '438916754782354457' },
    ]);
    expect(feedback.events).toEqual(['loading:上传中', 'hideLoading']);
    m.clickConfirm();
    m.open(ORDER);
    m.clickConfirm();
    expect(results.map((r) => r.fileList)).toEqual([
      ['file-1', 'file-2'],
      ['file-1', 'file-2'],
    ]);
  });

  // Code 200 with an empty msg is a failure too, because there is no id to hand over.
  it.each([
    ['a refused upload', () => ({ statusCode: 413, data: JSON.stringify({ code: 413, msg: '文件过大' }) })],
    ['an upload without an answer', () => 'fail' as const],
    ['an answer without a file id', () => ({ statusCode: 200, data: JSON.stringify({ code: 200, msg: '' }) })],
  ])('%s says "上传失败", ends the indicator and is never handed over', async (_name, responder) => {
    const { m, http, feedback, results } = popup();
    // The first photo succeeds and later ones get the failing reply, so the test can tell a kept
    // photo from a lost one.
    let first = true;
    http.uploadResponder = () => {
      if (first) {
        first = false;
        return { statusCode: 200, data: JSON.stringify({ code: 200, msg: 'good-1' }) };
      }
      return responder();
    };
    m.open(ORDER);
    await m.uploadImg(chosen(2));
    await flush();
    expect(feedback.loading).toBeNull();
    expect(feedback.toasts).toEqual([noIcon('上传失败')]);
    // A failed photo stays in the list, marked as failed, and is left out when the ids are
    // collected on confirming.
    expect(m.fileList.value.map((f) => f.state)).toEqual(['done', 'failed']);
    m.clickConfirm();
    expect(results[0]!.fileList).toEqual(['good-1']);
  });

  // Deleting needs the uuid alone. Photos are gathered when confirming, so a deletion before that
  // takes effect.
  it('a deleted photo is no longer handed over', async () => {
    const { m, results } = popup();
    m.open(ORDER);
    await m.uploadImg(chosen(1));
    m.handleDelete({ uuid: 'u0' });
    m.clickConfirm();
    expect(results[0]!.fileList).toEqual([]);
  });
});
