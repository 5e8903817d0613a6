// The review of an order's driver: stars, tags, a text and pictures, stored as one review; the
// order is then marked reviewed. Embedded by the payment result and the waybill screens.
import { computed, ref } from 'vue';
import { usePictureUploads } from '@/composables/usePictureUploads';
import type { AppContext } from '@/util/context';
import { driverProfile, orderPut } from '@/util/endpoints/orders';
import { postReview } from '@/util/endpoints/reviews';
import { fileThumbUrl } from '@/util/files';
import { uploadedIds, type PickedImage } from '@/util/imageUpload';
import type { DriverProfile, OrderRecord } from '@/util/order/record';
import { toastRefusal } from '@/util/reply';

export const REVIEW_IMAGE_LIMIT = 5;
export const REVIEW_TEXT_MAX = 250;
export const REVIEW_UPLOAD_FIELDS = { groupid: 'loadingImage', relationid: '438916754782354457' } as const;
export const DEFAULT_DRIVER_AVATAR = '/static/image/ava-nan.png';

/** The words for 1 to 5 stars. */
export const RATE_NAMES: Record<number, string> = { 1: '极差', 2: '较差', 3: '一般', 4: '良好', 5: '超级好' };

export interface RateTag {
  id: number;
  name: string;
  icon: string;
  checked: boolean;
  active_color: string;
  color: string;
}

const TAG_NAMES = ['服务态度好', '运输速度快', '妆容干净', '货物磨损少', '对人热情客套', '到货时间准确'];

function initialTags(): RateTag[] {
  return TAG_NAMES.map((name, i) => ({
    id: i + 1,
    name,
    icon: 'like',
    checked: false,
    active_color: 'var(--k-color-primary)',
    color: 'var(--k-color-text-disabled)',
  }));
}

/** The order as the sheet needs it: its id and driver. */
export type ReviewedOrder = Partial<OrderRecord> & { id?: string };

export function useEvaluateDriver(ctx: Pick<AppContext, 'api' | 'feedback' | 'settings'>) {
  const show = ref(false);
  const orderObj = ref<ReviewedOrder>({});
  const userInfoObj = ref<Partial<DriverProfile>>({});
  const rateNumber = ref(0);
  const rateName = ref('');
  const rateContentList = ref<RateTag[]>(initialTags());
  const rateTextarea = ref('');
  /** The pictures: shown from the local file while uploading, kept only with a real file id. */
  const thumb = () => fileThumbUrl(ctx.api.baseUrl);
  const pictures = usePictureUploads(ctx, REVIEW_UPLOAD_FIELDS, {
    limit: REVIEW_IMAGE_LIMIT,
    shownFrom: (fileId) => thumb() + fileId,
  });
  const fileList = pictures.fileList;
  const sending = ref(false);

  const orderId = computed(() => String(orderObj.value.id ?? '').trim());
  /** "确定" needs an order to review and no request under way. */
  const canSend = computed(() => orderId.value !== '' && !sending.value);

  /** Opens at once; the driver's profile follows. Stars, tags, text and pictures stay as they were. */
  function open(order: ReviewedOrder): void {
    orderObj.value = { ...order };
    userInfoObj.value = {};
    show.value = true;
    void getDriverData().catch(() => undefined);
  }

  function close(): void {
    show.value = false;
  }

  async function getDriverData(): Promise<void> {
    const driverId = String(orderObj.value.driverId ?? '').trim();
    if (!driverId) return;
    const forOrder = orderObj.value;
    const reply = await driverProfile(ctx.api, driverId);
    // The sheet may have been opened on another order meanwhile.
    if (orderObj.value !== forOrder) return;
    if (!reply.ok) return toastRefusal(ctx.feedback, reply);
    const profile: Partial<DriverProfile> = reply.value ?? {};
    const avatar = String(profile.avatar ?? '').trim();
    userInfoObj.value = { ...profile, avatar: avatar ? thumb() + avatar : DEFAULT_DRIVER_AVATAR };
  }

  function rateChange(value: number): void {
    rateNumber.value = value;
    rateName.value = RATE_NAMES[value] ?? '';
  }

  function clickAddRate(tag: RateTag): void {
    const t = rateContentList.value.find((x) => x.id === tag.id);
    if (t) t.checked = !t.checked;
  }

  /** The stored pictures' ids, joined by ","; empty without pictures. */
  function imageUrlsOf(list: readonly PickedImage[]): string {
    return uploadedIds(list).join(',');
  }

  async function clickAddComment(): Promise<void> {
    if (!canSend.value) return;
    const imageUrls = imageUrlsOf(fileList.value);
    if (rateTextarea.value.trim() === '') {
      ctx.feedback.toast({ title: '请输入评价内容', icon: 'none' });
      return;
    }
    const id = orderId.value;
    sending.value = true;
    try {
      const reply = await postReview(ctx.api, {
        orderId: id,
        reviewContent: rateTextarea.value.slice(0, REVIEW_TEXT_MAX),
        imageUrls,
        rating: rateNumber.value,
        type: 1,
      });
      if (!reply.ok) return toastRefusal(ctx.feedback, reply);
      // The review is stored: marking the order is not waited on for the outcome.
      await orderPut(ctx.api, { id, isAssess: 1 }).catch(() => undefined);
      ctx.feedback.toast({ title: '评价完成', icon: 'none', duration: 2000 });
      close();
    } finally {
      sending.value = false;
    }
  }

  return {
    show,
    orderObj,
    userInfoObj,
    rateNumber,
    rateName,
    rateContentList,
    rateTextarea,
    fileList,
    sending,
    canSend,
    open,
    close,
    getDriverData,
    rateChange,
    clickAddRate,
    clickUpload: pictures.upload,
    deletePic: pictures.remove,
    clickAddComment,
  };
}
