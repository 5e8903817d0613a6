// The permission explainer: whether to show the notice that explains an Android permission while
// the system asks for it.
import type { DeviceInfo } from '@/platform/types';
import type { PermissionService } from '@/platform/permissions';

export interface AuthParams {
  title: string;
  describe: string;
}

export const PERMISSION_TEXTS: Record<string, AuthParams> = {
  'android.permission.ACCESS_FINE_LOCATION': {
    title: '定位权限说明',
    describe:
      '便于您使用该功能快速定位自己当前位置，也便于司机快速找到您的位置，请您通过授权再使用该功能，否则将无法发货。',
  },
  'android.permission.READ_EXTERNAL_STORAGE': {
    title: '相册权限说明',
    describe:
      '便于您使用该功能上传您的照片/图片/视频及用户实名认证信息、发布货物信息、上传装货/卸货信息时上传图片，请您确认授权，否则无法使用该功能',
  },
  'android.permission.CAMERA': {
    title: '拍摄权限说明',
    describe: '便于您使用该功能拍摄货物，装车，卸车，等信息，请您确认授权，否则无法使用该功能',
  },
  'android.permission.CALL_PHONE': {
    title: '拨打电话权限说明',
    describe: '便于您使用该功能方便联系货主或司机电话,联系Korvelo客服，请您确认授权，否则无法使用该功能',
  },
};

export const LOCATION_AUTH_PARAMS: AuthParams = PERMISSION_TEXTS['android.permission.ACCESS_FINE_LOCATION']!;

/** On Android: whether to show the notice, and what it says (absent when the permission is held). */
export interface AuthTipResult {
  state: boolean;
  contentData?: AuthParams;
}

/**
 * true on iOS and in the browser (no notice); on Android the result record. A permission without
 * texts of its own gets no notice, as there is nothing to explain.
 */
export async function showAuthTipModal(
  ctx: { device: DeviceInfo; permissions: PermissionService },
  permission: string,
): Promise<true | AuthTipResult> {
  if (ctx.device.osName() !== 'Android') return true;
  if (await ctx.permissions.isGranted(permission)) return { state: false };
  const texts = PERMISSION_TEXTS[permission];
  return texts ? { state: true, contentData: { ...texts } } : { state: false };
}
