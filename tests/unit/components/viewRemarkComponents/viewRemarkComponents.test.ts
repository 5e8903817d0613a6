/*
 * Checks the popup that shows the cargo specification of an order. viewDataList parses the order's
 * lwh text and either opens with formatted rows or shows a toast and stays closed. It also keeps
 * the order's pictures, so it has to run before viewImage can open one of them.
 */
import { describe, expect, it } from 'vitest';
import { useViewRemarkComponents } from '@/components/viewRemarkComponents/viewRemarkComponents';
import { BASE, fakeContext } from '../../../support/context';

/**
 * The row mixes number texts, plain numbers and an empty text to cover each input form: '1.2'
 * becomes '1.20', 0.5 becomes '0.50' and '' becomes '0.00'.
 */
const LWH = JSON.stringify([
  { id: 0, long: '1.2', wide: '', height: 0.5, singletonWeight: '0.5', singletonVolume: 1, packagesNumber: 2, weightVal: 1, volumeVal: '2' },
]);

describe('the cargo specification popup', () => {
  it.each([
    ['no lwh', { lwh: '' }],
    ['an lwh that is not a list', { lwh: '{"a":1}' }],
    ['an lwh that is not JSON', { lwh: '[oops' }],
  ])('%s: "暂无货物规格信息" with the error icon, not opened', (_n, order) => {
    const f = fakeContext();
    const v = useViewRemarkComponents(f.ctx);
    v.viewDataList(order);
    expect(f.feedback.toasts).toEqual([{ title: '暂无货物规格信息', icon: 'error', duration: 2000 }]);
    expect(v.show.value).toBe(false);
  });

  it('every number with two decimals, the cargo pictures split; opened', () => {
    const f = fakeContext();
    const v = useViewRemarkComponents(f.ctx);
    v.viewDataList({ lwh: LWH, billImages: 'p1,p2' });
    expect(v.show.value).toBe(true);
    // The id stays a number, while every other field turns into text with two decimals, even the
    // package count.
    expect(v.viewList.value).toEqual([
      {
        id: 0,
        weightVal: '1.00',
        volumeVal: '2.00',
        long: '1.20',
        wide: '0.00',
        height: '0.50',
        packagesNumber: '2.00',
        singletonWeight: '0.50',
        singletonVolume: '1.00',
      },
    ]);
    expect(v.imgList.value).toEqual(['p1', 'p2']);
    v.close();
    expect(v.show.value).toBe(false);
  });

  it('a picture opens the cargo pictures full screen', async () => {
    const f = fakeContext();
    f.http.on('GET', '/common/saveCode', { code: 200, msg: 'k' });
    const v = useViewRemarkComponents(f.ctx);
    v.viewDataList({ lwh: LWH, billImages: 'p1,p2' });
    await v.viewImage(1);
    // Both addresses carry the same key because the fake answers saveCode with 'k' each time. The
    // index given to viewImage is passed on as the picture to start with.
    expect(f.images.opened).toEqual([{ urls: [`${BASE}/common/downloadFile?key=k`, `${BASE}/common/downloadFile?key=k`], current: 1 }]);
  });
});
