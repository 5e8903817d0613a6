/*
 * Mounts the real login template over a fake app context and checks what the browser sees: the
 * attributes that steer autofill, and that typed text reaches the screen's state.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import LoginScreen from '@/pages/login/login.vue';
import { SCREEN_ENTRY } from '@/platform/screen/define';
import type { StackEntry } from '@/platform/screen/stack';
import { APP_CONTEXT } from '@/util/context';
import { fakeContext, flush } from '../../../support/context';

describe('login screen template', () => {
  it('the account input takes a user name: a text input the browser fills as the user name', async () => {
    const f = fakeContext();
    // The screen fills in this empty entry while it mounts; the test later reads its hooks and
    // state from the same object.
    const entry = { hooks: {}, state: undefined } as unknown as StackEntry;
    const w = mount(LoginScreen, { global: { provide: { [APP_CONTEXT]: f.ctx, [SCREEN_ENTRY]: entry } } });
    entry.hooks.onLoad?.({});
    await flush();
    const input = w.get('input[placeholder="请输入手机号/用户名"]');
    expect(input.attributes()).toMatchObject({ type: 'text', autocomplete: 'username', name: 'username' });
    // An inputmode could bring up a digits-only keyboard, on which a user name with letters cannot
    // be typed.
    expect(input.attributes('inputmode')).toBeUndefined();
    await input.setValue('yuejie');
    expect((entry.state as { phoneVal: { value: string } }).phoneVal.value).toBe('yuejie');
    expect(w.get('input[placeholder="请输入密码"]').attributes()).toMatchObject({
      type: 'password',
      autocomplete: 'current-password',
    });
  });
});
