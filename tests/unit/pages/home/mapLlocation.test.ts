/*
 * Mounts the map search form with a fake context and a bare stack entry, and checks that the name
 * field keeps typed Chinese text while the phone field is a number input.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import MapLlocation from '@/pages/home/mapLlocation.vue';
import { SCREEN_ENTRY } from '@/platform/screen/define';
import type { StackEntry } from '@/platform/screen/stack';
import { APP_CONTEXT } from '@/util/context';
import { fakeContext } from '../../../support/context';

describe('map search screen form', () => {
  it('takes a name typed as text; the phone stays a number input', async () => {
    const f = fakeContext();
    const entry = { hooks: {}, state: undefined } as unknown as StackEntry;
    const w = mount(MapLlocation, {
      global: { provide: { [APP_CONTEXT]: f.ctx, [SCREEN_ENTRY]: entry }, stubs: { MapSearch: true } },
    });
    const name = w.get('input[placeholder="姓名"]');
    // A number input would reduce 张伟 to an empty value, so the type matters for the check below.
    expect(name.attributes('type')).toBe('text');
    await name.setValue('张伟');
    expect((name.element as HTMLInputElement).value).toBe('张伟');
    expect(w.get('input[placeholder="手机号"]').attributes('type')).toBe('number');
  });
});
