import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import AuthorizeTitle from '@/components/authorizeTitle/AuthorizeTitle.vue';

describe('AuthorizeTitle', () => {
  it('shows the location texts by default and raises close from its close mark', async () => {
    const w = mount(AuthorizeTitle, { props: { isPopupShow: true } });
    expect(w.text()).toContain('定位权限说明');
    expect(w.text()).toContain('便于您使用该功能快速定位自己当前位置');
    await w.find('.k-auth__close').trigger('click');
    expect(w.emitted('close')).toHaveLength(1);
    await w.setProps({ isPopupShow: false });
    expect(w.find('.k-auth').exists()).toBe(false);
  });

  it('shows the texts it is given', () => {
    const w = mount(AuthorizeTitle, {
      props: {
        isPopupShow: true,
        authParams: { title: '拍摄权限说明', describe: '便于您使用该功能拍摄货物' },
      },
    });
    expect(w.find('.k-auth__title').text()).toBe('拍摄权限说明');
    expect(w.find('.k-auth__describe').text()).toBe('便于您使用该功能拍摄货物');
  });
});
