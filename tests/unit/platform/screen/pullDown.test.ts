// The screen host's pull-down: the gesture's arithmetic and states, and the view that draws it.
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref } from 'vue';
import PullDown from '@/platform/screen/PullDown.vue';
import { HEAD_HEIGHT, PULL_TEXT, PullGesture, ease, type PullState } from '@/platform/screen/pullDown';

/**
 * Builds a gesture over a plain state object, so a test can read status and distance without a
 * view. `top` is read through a closure, which lets scrollTo change the scroll position in the
 * middle of a gesture.
 */
function gesture(scrollTop = 0) {
  const state: PullState = { status: 'normal', distance: 0, duration: 0 };
  let refreshed = 0;
  let top = scrollTop;
  const g = new PullGesture(
    state,
    () => top,
    () => refreshed++,
  );
  /** A finger from y 100 down by `dy` in steps of 10 px (and `dx` sideways). */
  const pull = (dy: number, dx = 0) => {
    // Sends the finger's way as several moves, since the gesture decides move by move. A `dy` of
    // 30 gives 3 steps ending at y 130; a `dy` of -120 gives 12 steps ending at y -20. The finger
    // is not lifted: tests call end() themselves. The returned flags tell which moves the gesture
    // took for itself.
    g.start(100, 100);
    const moves: boolean[] = [];
    const steps = Math.max(1, Math.ceil(Math.abs(dy) / 10));
    for (let i = 1; i <= steps; i++) moves.push(g.move(100 + (dx * i) / steps, 100 + (dy * i) / steps));
    return moves;
  };
  return { g, state, pull, refreshed: () => refreshed, scrollTo: (y: number) => (top = y) };
}

describe('the pull-down gesture', () => {
  it.each([
    [30, 30],
    [50, 50],
    [80, 65],
    [100, 75],
    [140, 85],
  ])('a pull of %i px moves the content %i px', (pulled, moved) => {
    // The rows fit three slopes: one for one up to 50, a half from 50 to 100 and a quarter beyond.
    // So 80 gives 50 + 15 = 65, and 140 gives 50 + 25 + 10 = 85.
    expect(ease(pulled)).toBe(moved);
  });

  it.each([
    [30, 'pulling', '下拉即可刷新...'],
    [HEAD_HEIGHT + 30, 'loosing', '释放即可刷新...'],
  ] as const)('pulled %i px the head is "%s": %s', (dy, status, text) => {
    const t = gesture();
    t.pull(dy);
    expect(t.state.status).toBe(status);
    expect(PULL_TEXT[t.state.status]).toBe(text);
    // While the finger is down the duration stays 0; the 300 appears once it lets go.
    expect(t.state.duration).toBe(0);
  });

  it('let go past the head: the screen refreshes once, and the head shows the loading until it ends', () => {
    const t = gesture();
    t.pull(120);
    t.g.end();
    expect(t.refreshed()).toBe(1);
    // The content comes to rest at exactly the head's height, whatever distance it was pulled to.
    expect(t.state).toEqual({ status: 'loading', distance: HEAD_HEIGHT, duration: 300 });
    // a second pull while loading does nothing
    expect(t.pull(120).some(Boolean)).toBe(false);
    t.g.end();
    expect(t.refreshed()).toBe(1);
    // Letting go does not end the loading state; the owner of the refresh has to report that it is
    // over.
    t.g.refreshing(false);
    expect(t.state).toEqual({ status: 'normal', distance: 0, duration: 300 });
  });

  it('let go short of the head: the content slides back and nothing refreshes', () => {
    const t = gesture();
    t.pull(40);
    t.g.end();
    expect(t.refreshed()).toBe(0);
    expect(t.state.status).toBe('normal');
    expect(t.state.distance).toBe(0);
  });

  it.each([
    ['a screen scrolled down', () => gesture(120).pull(150)],
    ['a sideways swipe', () => gesture().pull(30, 120)],
    ['a push upwards', () => gesture().pull(-120)],
  ])('%s is no pull: the page keeps the move', (_name, run) => {
    // No move may be claimed, not even the first: a claimed move is one the page would lose.
    expect(run().some(Boolean)).toBe(false);
  });

  it('a finger that started lower on a scrolled screen pulls once the screen is back at its top', () => {
    const t = gesture(40);
    t.g.start(100, 100);
    // The screen is still scrolled by 40 here, so the finger's first 10 px belong to the page.
    expect(t.g.move(100, 110)).toBe(false);
    t.scrollTo(0);
    expect(t.g.move(100, 120)).toBe(false); // the pull starts here
    // Counted from y 120, where the screen was first seen at its top, this is a pull of 70 px and
    // not of 90.
    expect(t.g.move(100, 190)).toBe(true);
    t.g.end();
    expect(t.refreshed()).toBe(1);
  });
});

describe('PullDown', () => {
  function touch(type: string, y: number): Event {
    // The event has to be cancelable: on any other, preventDefault has no effect and
    // defaultPrevented would stay false.
    const e = new Event(type, { bubbles: true, cancelable: true });
    // A plain Event has no `touches`, so the list is defined by hand. On touchend it is empty,
    // because the finger has left the screen.
    Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : [{ clientX: 100, clientY: y }] });
    return e;
  }

  // Mounts PullDown under a parent that owns `refreshing`, as the component reports a refresh and
  // is told through the prop when it runs or ends. The parent raises the flag inside onRefresh;
  // the test lowers it.
  function host() {
    const refreshing = ref(false);
    const refreshes: number[] = [];
    const Host = defineComponent({
      setup: () => () =>
        h(
          PullDown,
          {
            refreshing: refreshing.value,
            scroller: () => undefined,
            onRefresh: () => {
              refreshes.push(1);
              refreshing.value = true;
            },
          },
          () => h('p', 'content'),
        ),
    });
    const wrapper = mount(Host);
    const track = wrapper.find('.k-pull__track').element;
    const pull = async (to: number) => {
      track.dispatchEvent(touch('touchstart', 100));
      const moves: Event[] = [];
      // Moves go from y 110 up to and including `to`, so pull(140) is four moves and a finger way
      // of 40 px, and pull(260) one of 160 px.
      for (let y = 110; y <= to; y += 10) {
        const e = touch('touchmove', y);
        track.dispatchEvent(e);
        moves.push(e);
      }
      await nextTick();
      return moves;
    };
    const release = async () => {
      track.dispatchEvent(touch('touchend', 0));
      await nextTick();
    };
    return { wrapper, refreshing, refreshes, pull, release };
  }

  it('shows the head texts as the finger pulls, keeps the page from moving with it, and refreshes on release', async () => {
    const v = host();
    const moves = await v.pull(140);
    expect(v.wrapper.find('.k-pull__head').text()).toBe('下拉即可刷新...');
    expect(moves.at(-1)!.defaultPrevented).toBe(true);
    // No touchend came in between: a new touchstart at y 100 begins the pull afresh.
    await v.pull(260);
    expect(v.wrapper.find('.k-pull__head').text()).toBe('释放即可刷新...');
    await v.release();
    expect(v.refreshes).toHaveLength(1);
    expect(v.wrapper.find('.k-pull__loading').text()).toBe('加载中...');
    v.refreshing.value = false;
    await nextTick();
    expect(v.wrapper.find('.k-pull__loading').exists()).toBe(false);
    expect(v.wrapper.find('.k-pull__head').text()).toBe('');
  });

  it('a refresh begun without a pull shows the loading head too', async () => {
    const v = host();
    // No touch events are sent, so the prop alone has to bring up the loading head.
    v.refreshing.value = true;
    await nextTick();
    expect(v.wrapper.find('.k-pull__loading').exists()).toBe(true);
  });

  it('a refresh that began and ended at once leaves no loading head behind', async () => {
    const wrapper = mount(PullDown, {
      props: { refreshing: false, scroller: () => undefined, onRefresh: () => undefined },
      slots: { default: () => 'content' },
    });
    const track = wrapper.find('.k-pull__track').element;
    // The `refreshing` prop stays false throughout, so no change of it can tell the component that
    // the refresh is over. It has to leave the loading state by itself after the release.
    track.dispatchEvent(touch('touchstart', 100));
    for (let y = 110; y <= 260; y += 10) track.dispatchEvent(touch('touchmove', y));
    track.dispatchEvent(touch('touchend', 0));
    await nextTick();
    await nextTick();
    expect(wrapper.find('.k-pull__loading').exists()).toBe(false);
  });
});
