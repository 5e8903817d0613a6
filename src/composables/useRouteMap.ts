// A route view's map in a component: the route views' keys, mounted on the element with
// ref="map", gone with it.
import { onBeforeUnmount, onMounted, useTemplateRef } from 'vue';
import type { DrivingAnswer } from '@/platform/map/types';
import { useAppContext } from '@/util/context';
import { ROUTE_PLUGINS, createRouteMap, type RouteMapOptions } from './routeMap';

export function useRouteMap(options: RouteMapOptions, extraPlugins: string[] = [], onRoute?: (answer: DrivingAnswer) => void) {
  const ctx = useAppContext();
  const el = useTemplateRef<HTMLElement>('map');
  const view = createRouteMap(
    {
      engine: ctx.map,
      timers: ctx.timers,
      keys: {
        key: ctx.settings.amapRouteKey,
        securityJsCode: ctx.settings.amapRouteSecurityCode,
        plugins: [...ROUTE_PLUGINS, ...extraPlugins],
      },
    },
    options,
    onRoute,
  );
  onMounted(() => {
    if (el.value) void view.mount(el.value);
  });
  onBeforeUnmount(() => view.destroy());
}
