import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import OrderCard from '@/components/orderCard/OrderCard.vue';
import { cargoLine, routeLine, shortPriceText, vehicleLabel, waybillCargoLine, windowText } from '@/components/orderCard/orderCard';
import type { QuoteRecord } from '@/util/order/record';

/**
 * The volume is not a number, so a line that shows it falls back to 0方. With otherServices 3 the
 * receipt wording is 纸质回单.
 */
const ORDER = {
  id: '1',
  orderSn: 'KV1',
  departurePlace: '上海市',
  departurePlaceTwo: '嘉定区',
  destinationPlace: '广西壮族自治区',
  destinationPlaceTwo: '南宁市',
  cargoName: '家具',
  ext: '纸箱',
  otherServices: 3,
  weight: 2.5,
  volume: 'x',
  dispatchAmount: 1000,
  distance: 12.3,
};

describe('order card texts', () => {
  it('route with its stops; place names without their suffixes', () => {
    const r = routeLine({
      ...ORDER,
      startAddress: [{ routeAddressCity: '苏州 相城' } as never],
      endAddress: [{ routeAddressCity: '嘉兴 南湖' } as never, { routeAddressCity: '杭州 西湖' } as never],
    });
    // Suffixes such as 市, 区 and 壮族自治区 are cut from the place fields, while stop texts pass through
    // unchanged and in order.
    expect(r).toEqual({ from: '上海 嘉定', fromStops: ['苏州 相城'], to: '广西 南宁', toStops: ['嘉兴 南湖', '杭州 西湖'] });
  });

  it('cargo line of a normal card and of a card in a cargo unit; never NaN', () => {
    expect(cargoLine(ORDER)).toBe('家具|纸质回单|2.5吨|0方');
    // Passing a unit changes the layout: the packing from ext appears, the bars get spaces and the
    // volume is left out. A missing otherServices reads as 拍照签回单.
    expect(cargoLine({ ...ORDER, otherServices: undefined }, '件')).toBe('家具 | 纸箱 | 拍照签回单 | 2.5件');
  });

  it.each([
    ['2026-12-24 08:00:00', '2026-12-24 12:00:00', '全天可装', { start: '2026-12-24 08:00:00', end: '~2026-12-24 12:00:00' }],
    ['2026-12-24 08:00:00', '', '全天可装', { start: '2026-12-24 08:00:00', end: '全天可装' }],
    [undefined, undefined, '全天卸货', { start: '', end: '全天卸货' }],
  ])('window %j %j', (start, end, open, shown) => {
    expect(windowText(start, end, open)).toEqual(shown);
  });

  it('vehicle label from the dictionary, "无" without one', () => {
    // Only driver.carType is filled, hence the double cast; a label that read another quote field
    // would find it undefined here.
    const q = (carType: string) => ({ driver: { carType } }) as unknown as QuoteRecord;
    expect(vehicleLabel(q('3'), { '3': '厢式车' })).toBe('厢式车');
    expect(vehicleLabel(q('9'), { '3': '厢式车' })).toBe('无');
  });
});

describe('order card', () => {
  const buttons = (w: ReturnType<typeof mount>) => w.findAll('.k-card__actions button').map((b) => b.text());

  // For status 4, loadingStatus decides whether 确认收货 comes first: 1 gives tracking alone, 2 gives
  // both.
  it.each([
    ['0', 0, ['取消订单']],
    ['1', 0, ['取消订单']],
    ['3', 4, ['查看回执单', '查看运输路线']],
    ['4', 1, ['查看物流']],
    ['4', 2, ['确认收货', '查看物流']],
    ['-1', 0, []],
  ])('search card of status %s (loading %d) offers %j', (status, loadingStatus, shown) => {
    const w = mount(OrderCard, { props: { order: { ...ORDER, status, loadingStatus }, variant: 'search', unitLabel: '吨' } });
    expect(buttons(w)).toEqual(shown);
  });

  it('open card: a quote awaiting an answer offers counter and agree, a countered one shows its amount', async () => {
    const quotes = [
      { id: 1, status: '1', dickerAmount: 1200, driver: { nickName: '王', avatar: '', carLength: undefined } },
      { id: 2, status: '2', dickerAmount: 1100, confirmAmount: 1000, driver: { nickName: '李', avatar: 'f9' } },
    ];
    const w = mount(OrderCard, { props: { order: { ...ORDER, dickList: quotes as never }, variant: 'open', thumbBase: 'T/' } });
    const boxes = w.findAll('.k-quote');
    expect(boxes[0]!.findAll('button').map((b) => b.text())).toEqual(['打电话', '还价', '同意']);
    // The label takes confirmAmount, 1000, and not dickerAmount, 1100.
    expect(boxes[1]!.findAll('button').map((b) => b.text())).toEqual(['打电话', '已还价(1000元)']);
    expect(boxes[0]!.find('img').attributes('src')).toBe('/static/image/ava-nan.png');
    // A stored avatar is prefixed with thumbBase, 'T/' plus 'f9', while the empty one above falls
    // back to the default picture.
    expect(boxes[1]!.find('img').attributes('src')).toBe('T/f9');
    expect(boxes[0]!.text()).toContain('无 0米');
    // Index 2 is the 同意 button in the order checked above; the event must carry the quote of the
    // clicked box.
    await boxes[0]!.findAll('button')[2]!.trigger('click');
    expect(w.emitted('consent')).toEqual([[quotes[0]]]);
    expect(buttons(w)).toEqual(['存为常发', '编辑', '取消']);
    expect(w.find('.k-card__price').text()).toContain('￥1000.00');
  });

  it('while a quote of the card is being agreed to, it shows busy and no "同意" takes a tap', async () => {
    const quotes = [
      { id: 1, status: '1', dickerAmount: 1200, driver: { nickName: '王' } },
      { id: 3, status: '1', dickerAmount: 1300, driver: { nickName: '赵' } },
    ];
    const w = mount(OrderCard, {
      props: { order: { ...ORDER, dickList: quotes as never }, variant: 'open', consenting: 3 },
      global: { stubs: { 'van-loading': { template: '<i class="spin" />' } } },
    });
    const agree = w.findAll('.k-quote').map((q) => q.findAll('button')[2]!);
    expect(agree.map((b) => [b.text(), b.attributes('disabled') !== undefined, b.attributes('aria-busy')])).toEqual([
      ['同意', true, undefined],
      ['同意', true, 'true'],
    ]);
    expect(agree[1]!.find('.spin').exists()).toBe(true);
    await agree[0]!.trigger('click');
    expect(w.emitted('consent')).toBeUndefined();
    await w.setProps({ consenting: undefined });
    expect(agree.map((b) => b.attributes('disabled'))).toEqual([undefined, undefined]);
    expect(w.find('.spin').exists()).toBe(false);
  });

  it('server text is shown as text', () => {
    const w = mount(OrderCard, { props: { order: { ...ORDER, memo: '<b>x</b>' }, variant: 'route' } });
    // Both checks are needed: the markup must not hold a real tag, yet the reader must still see
    // the characters.
    expect(w.html()).not.toContain('<b>x</b>');
    expect(w.text()).toContain('<b>x</b>');
    expect(buttons(w)).toEqual(['删除路线', '继续发货']);
  });
});

describe('waybill cards', () => {
  it.each([
    ['a normal shipper: tonnes and the volume', '吨', true, '家具|纸质回单|2.5吨| 4方'],
    ['a monthly shipper: the own unit, no volume', '件', false, '家具|纸质回单|2.5件'],
  ])('cargo line, %s', (_n, unit, withVolume, text) => {
    expect(waybillCargoLine({ ...ORDER, volume: 4 }, unit, withVolume)).toBe(text);
  });

  it.each([
    [150.5, '150.5'],
    [150, '150'],
    ['150.456', '150.46'],
    ['', '0'],
  ])('price %s shows as %s', (dispatchAmount, text) => {
    // Numbers and numeric strings are both accepted: 150.456 rounds to 150.46, and an empty amount
    // becomes 0.
    expect(shortPriceText({ id: '1', dispatchAmount })).toBe(text);
  });

  it('shows the tab wording, the size tag, the price without trailing zeros and the slotted actions', () => {
    const w = mount(OrderCard, {
      props: { order: { ...ORDER, carSize: '6.8米', goodsType: 2, dispatchAmount: 150.5 }, variant: 'waybill', badge: '已完成', unitLabel: '吨', showVolume: false },
      slots: { actions: '<button class="x">重发</button>' },
      global: { stubs: { 'van-icon': true } },
    });
    expect(w.find('[data-badge]').text()).toBe('已完成');
    expect(w.findAll('.k-card__tag').map((t) => t.text())).toEqual(['零担特快', '6.8米']);
    expect(w.find('.k-card__amount').text()).toBe('￥150.5');
    expect(w.text()).toContain('订单货物：家具|纸质回单|2.5吨');
    // showVolume is false, so not even the 0方 fallback for the unusable volume may appear.
    expect(w.text()).not.toContain('方');
    expect(w.find('.x').text()).toBe('重发');
  });
});
