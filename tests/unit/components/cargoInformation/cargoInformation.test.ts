import { describe, expect, it } from 'vitest';
import { useCargoInformation, type CargoResult } from '@/components/cargoInformation/cargoInformation';
import { useImagePicker } from '@/components/imagePicker/imagePicker';
import { answer } from '@/platform/fake';
import { fakeImage } from '@/platform/fake/imagePicker';
import { fakeContext, flush } from '../../../support/context';

const rows = (...entries: [string, string][]) =>
  answer({ code: 200, msg: '', rows: entries.map(([dictValue, dictLabel]) => ({ dictValue, dictLabel })), total: entries.length });

function popup(store: Record<string, unknown> = {}) {
  const f = fakeContext({ token: 'T', ...store });
  const dict = { refused: false };
  f.http.on('GET', '/system/dict/data/list', (req) => {
    if (dict.refused) return answer({ code: 500, msg: '出错了' });
    const type = new URL(req.url).searchParams.get('dictType');
    if (type === 'package_way') return rows(['1', '纸箱'], ['2', '木箱']);
    if (type === 'car_info') return rows(['3', '厢式车'], ['4', '平板车'], ['5', '高栏车'], ['6', '冷藏车'], ['7', '面包车']);
    return rows(['1', '司机装卸'], ['2', '货主装卸']);
  });
  const results: CargoResult[] = [];
  const c = useCargoInformation(f.ctx, (r) => results.push(r));
  // the shared picker bound as the template binds it
  const picker = useImagePicker(
    f.ctx,
    {
      get files() {
        return c.fileList.value;
      },
      limit: 10,
      sourceType: ['album', 'camera'],
      compressed: false,
    },
    { authBolFilesData: () => undefined, uploadImg: (chosen) => void c.uploadImg(chosen), handleDelete: (r) => c.handleDelete(r) },
  );
  return { ...f, c, results, picker, dict };
}

const uploaded = (id: string) => ({ statusCode: 200, data: JSON.stringify({ code: 200, msg: id }) });

describe('the cargo popup', () => {
  it('loads the names and the three dictionaries, each on its first entry, the typed name kept', async () => {
    const { c, http } = popup({ alternateNameList: ['钢材', '家具'] });
    c.cargoName.value = '五金';
    c.vehicleModelList.value = [];
    await c.getInfo();
    expect(http.requests.map((r) => new URL(r.url).searchParams.get('dictType'))).toEqual(['package_way', 'car_info', 'loading_unloading']);
    expect(c.alternateNameList.value).toEqual(['钢材', '家具']);
    expect([c.packingWayId.value, c.selectedPackingWay.value]).toEqual([1, '纸箱']);
    expect(c.vehicleModelList.value.map((e) => e.default)).toEqual([true, false, false, false, false]);
    expect([c.handlingWayId.value, c.selectedHandlingWay.value]).toEqual([1, '司机装卸']);
    expect(c.cargoName.value).toBe('五金');
  });

  it('a refused dictionary leaves its chips as they were, without a message', async () => {
    const { c, dict, feedback } = popup();
    await c.getInfo();
    c.selectPackingWay({ dictValue: '2', dictLabel: '木箱' });
    dict.refused = true;
    await c.getInfo();
    expect(c.selectedPackingWay.value).toBe('木箱');
    expect(c.packingWayList.value).toHaveLength(2);
    expect(feedback.toasts).toEqual([]);
  });

  it('"edit" takes the order\'s cargo name, "add" keeps the typed one', async () => {
    const { c } = popup();
    c.cargoName.value = '旧';
    await c.editCargoInfo('add', { cargoName: '不取' });
    expect(c.cargoName.value).toBe('旧');
    await c.editCargoInfo('edit', { cargoName: '钢管' });
    expect(c.cargoName.value).toBe('钢管');
  });

  it.each([
    ['the order\'s one model', 'edit', '5', [false, false, true, false, false]],
    ['the order\'s two models', 'edit', '4/6', [false, true, false, true, false]],
    ['models the list no longer has: the first', 'edit', '9', [true, false, false, false, false]],
    ['no models: the first', 'edit', '', [true, false, false, false, false]],
    ['a new order: the first', 'add', '5', [true, false, false, false, false]],
  ] as const)('vehicle models: %s (%s fill, carType %j), also when opened again', async (_, mode, carType, chosen) => {
    const { c } = popup();
    await c.editCargoInfo(mode, { cargoName: '钢管', carType });
    expect(c.vehicleModelList.value.map((e) => e.default)).toEqual(chosen);
    await c.getInfo();
    expect(c.vehicleModelList.value.map((e) => e.default)).toEqual(chosen);
  });

  it('a loaded order\'s models changed and confirmed are the ones chosen when opened again', async () => {
    const { c, results } = popup();
    await c.editCargoInfo('edit', { cargoName: '钢管', carType: '3' });
    expect(c.vehicleModelList.value.map((e) => e.default)).toEqual([true, false, false, false, false]);
    c.toggleVehicleModel(c.vehicleModelList.value[4]!);
    c.handOverCargo();
    expect(results[0]).toMatchObject({ vehicleModelId: '3/7', selectedVehicleModel: '厢式车/面包车' });
    await c.getInfo();
    expect(c.vehicleModelList.value.map((e) => e.default)).toEqual([true, false, false, false, true]);
    await c.editCargoInfo('add', {});
    expect(c.vehicleModelList.value.map((e) => e.default)).toEqual([true, false, false, false, false]);
  });

  it('a fourth vehicle model is refused with the toast; three stay, in list order in the result', async () => {
    const { c, feedback, results } = popup();
    await c.getInfo();
    const [m3, m4, m5, m6] = c.vehicleModelList.value;
    c.toggleVehicleModel(m5!);
    c.toggleVehicleModel(m4!);
    c.toggleVehicleModel(m6!);
    expect(feedback.toasts).toEqual([{ title: '最多只能选三个车型', icon: 'none', duration: 2000 }]);
    expect(c.vehicleModelList.value.map((e) => e.default)).toEqual([true, true, true, false, false]);
    c.cargoName.value = '钢材';
    c.handOverCargo();
    expect(results[0]).toMatchObject({ vehicleModelId: '3/4/5', selectedVehicleModel: '厢式车/平板车/高栏车' });
    expect(m3!.default).toBe(true);
  });

  it('clearing every model gives empty texts', async () => {
    const { c, results } = popup();
    await c.getInfo();
    c.toggleVehicleModel(c.vehicleModelList.value[0]!);
    c.cargoName.value = 'A';
    c.handOverCargo();
    expect(results[0]).toMatchObject({ vehicleModelId: '', selectedVehicleModel: '' });
  });

  it('an empty name blocks "下一步"', async () => {
    const { c, feedback, results, store } = popup();
    c.show.value = true;
    c.cargoName.value = '  ';
    c.handOverCargo();
    expect(feedback.toasts).toEqual([{ title: '请选择货物名称', icon: 'none', duration: 1500 }]);
    expect(results).toEqual([]);
    expect(c.show.value).toBe(true);
    expect(store.dump()).not.toHaveProperty('alternateNameList');
  });

  it.each([
    [[], ['A'], ['A']],
    [['A'], ['A'], ['A']],
    [['A'], ['B'], ['A', 'B']],
    [['A', 'B'], ['A'], ['B', 'A']],
  ])('history %j, confirming %j stores %j', async (before, confirmed, after) => {
    const { c, store } = popup(before.length ? { alternateNameList: before } : {});
    for (const name of confirmed) {
      c.selectAlternateName(name);
      expect(c.alternateNameId.value).toBe(name);
      c.handOverCargo();
    }
    expect(store.get('alternateNameList')).toEqual(after);
  });

  it('"下一步" hands the whole record over, empties the photos and closes', async () => {
    const { c, results, imagePicker, picker, http } = popup();
    await c.getInfo();
    c.show.value = true;
    http.uploadResponder = () => uploaded('f-1');
    imagePicker.answers = [[fakeImage('a.png')]];
    await picker.chooseParentFiles();
    await flush();
    c.selectPackingWay(c.packingWayList.value[1]!);
    c.cargoName.value = '钢材';
    c.handOverCargo();
    expect(results).toEqual([
      {
        cargoName: '钢材',
        selectedPackingWay: '木箱',
        vehicleModelId: '3',
        selectedVehicleModel: '厢式车',
        selectedHandlingWay: '司机装卸',
        imgList: ['f-1'],
      },
    ]);
    expect(c.fileList.value).toEqual([]);
    expect(c.show.value).toBe(false);
  });
});

describe('cargo photos', () => {
  it('uploads every picked photo at once with the fixed fields, uncompressed, at most 10', async () => {
    const { c, http, imagePicker, picker } = popup();
    imagePicker.answers = [[fakeImage('a.png'), fakeImage('b.png')]];
    await picker.chooseParentFiles();
    await flush();
    expect(imagePicker.asked).toEqual([{ sourceType: ['album', 'camera'], count: 10, compressed: false }]);
    expect(http.uploads.map((u) => u.formData)).toEqual([
      { groupid: 'loadingImage', relationid: '438916754782354457' },
      { groupid: 'loadingImage', relationid: '438916754782354457' },
    ]);
    expect(http.uploads.map((u) => u.name)).toEqual(['file', 'file']);
    expect(c.fileList.value.map((e) => e.fileID)).toEqual(['file-1', 'file-1']);
  });

  it.each([
    ['an HTTP 500', () => ({ statusCode: 500, data: JSON.stringify({ code: 500, msg: '服务异常' }) })],
    ['a 200 without an id', () => ({ statusCode: 200, data: JSON.stringify({ code: 500, msg: '' }) })],
    ['no answer', () => 'fail' as const],
  ])('with %s for one photo "上传中" ends when the last of the batch ends; only the real id is kept', async (_, failing) => {
    const { c, http, imagePicker, picker, feedback, results } = popup();
    const pending: (() => void)[] = [];
    let n = 0;
    http.uploadResponder = () => {
      n += 1;
      const mine = n;
      return new Promise((resolve) => pending.push(() => resolve(mine === 1 ? failing() : uploaded('f-2'))));
    };
    imagePicker.answers = [[fakeImage('a.png'), fakeImage('b.png')]];
    await picker.chooseParentFiles();
    await flush();
    expect(feedback.loading).toEqual({ title: '上传中', mask: true });
    pending[0]!();
    await flush();
    expect(feedback.loading).toEqual({ title: '上传中', mask: true });
    pending[1]!();
    await flush();
    expect(feedback.loading).toBeNull();
    expect(feedback.toasts).toEqual([{ title: '上传失败', icon: 'none', duration: 2000 }]);
    expect(c.fileList.value.map((e) => [e.state, e.fileID])).toEqual([['done', 'f-2']]);
    c.cargoName.value = 'A';
    c.handOverCargo();
    expect(results[0]!.imgList).toEqual(['f-2']);
  });

  it('a photo still uploading is not handed over; a deleted one is gone', async () => {
    const { c, http, imagePicker, picker, results } = popup();
    let release: (() => void) | undefined;
    http.uploadResponder = (req) =>
      req.file.name === 'slow.png' ? new Promise((r) => (release = () => r(uploaded('slow')))) : uploaded('fast');
    imagePicker.answers = [[fakeImage('fast.png'), fakeImage('slow.png')], [fakeImage('x.png')]];
    await picker.chooseParentFiles();
    await flush();
    c.cargoName.value = 'A';
    c.handOverCargo();
    expect(results[0]!.imgList).toEqual(['fast']);
    release!();
    await flush();
    // the photos of a confirmed record are not shown again
    expect(c.fileList.value).toEqual([]);
    await picker.chooseParentFiles();
    await flush();
    expect(c.fileList.value.map((e) => e.fileID)).toEqual(['fast']);
    c.handleDelete({ uuid: c.fileList.value[0]!.uuid });
    c.handOverCargo();
    expect(results[1]!.imgList).toEqual([]);
  });
});
