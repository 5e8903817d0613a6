// The map service's REST reverse geocode of one position.
import type { AppContext } from './context';

interface RegeoRestAnswer {
  regeocode?: { formatted_address?: unknown };
}

/**
 * The formatted address of a position, or the empty text when the answer has none (the service
 * sends an empty field as []).
 */
export async function searchAddress(
  ctx: Pick<AppContext, 'api' | 'settings'>,
  longitude: unknown,
  latitude: unknown,
): Promise<string> {
  const res = await ctx.api.baseGet<RegeoRestAnswer>(`${ctx.settings.amapRestHost}/v3/geocode/regeo`, {
    output: 'json',
    location: `${String(longitude)},${String(latitude)}`,
    key: ctx.settings.amapRegeoKey,
    radius: 1000,
    extensions: 'all',
  });
  const body = res.data;
  const f = body && typeof body === 'object' ? body.regeocode?.formatted_address : undefined;
  return typeof f === 'string' ? f : '';
}
