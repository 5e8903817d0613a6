// The offline map engine: Leaflet without tiles on a neutral base, place labels from the local
// platform's gazetteer, and geocoding, search and routes from its map stand-ins, answered in the
// web API's shapes.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './offline.css';
import type { HttpClient } from '../types';
import type {
  DrivingAnswer,
  DrivingRoute,
  GeocodeAnswer,
  GeoPoint,
  LngLatPair,
  MapEngine,
  MapInstance,
  MapKeys,
  MapMarker,
  MapViewOptions,
  MarkerOptions,
  PlaceSearchAnswer,
} from './types';

export interface OfflineDeps {
  http: HttpClient;
  /** The map stand-ins' address, e.g. http://127.0.0.1:8787/amap. */
  restHost: string;
  /** Web service key of the driving route. */
  serviceKey: string;
  timeoutMs: number;
}

/** The whole country, for a map opened without a point. */
const OVERVIEW: { center: LngLatPair; zoom: number } = { center: [104.2, 35.9], zoom: 4 };
const ROUTE_COLOR = '#2f7cf6';

export interface GazetteerLabel {
  name: string;
  location: LngLatPair;
  /** province, city, district, township, place … */
  kind: string;
}

/** A location as the stand-ins send it: "lng,lat", [lng, lat] or {lng, lat}. */
export function toGeoPoint(v: unknown): GeoPoint | undefined {
  let lng: unknown;
  let lat: unknown;
  if (typeof v === 'string') [lng, lat] = v.split(',');
  else if (Array.isArray(v)) [lng, lat] = v;
  else if (v && typeof v === 'object') ({ lng, lat } = v as { lng?: unknown; lat?: unknown });
  const p = { lng: Number(lng), lat: Number(lat) };
  return lng !== undefined &&
    lat !== undefined &&
    lng !== '' &&
    lat !== '' &&
    Number.isFinite(p.lng) &&
    Number.isFinite(p.lat)
    ? p
    : undefined;
}

function withPoints<T>(list: unknown): T[] {
  if (!Array.isArray(list)) return [];
  return list.map((x) =>
    x && typeof x === 'object' && 'location' in x
      ? { ...x, location: toGeoPoint((x as { location: unknown }).location) ?? { lng: NaN, lat: NaN } }
      : x,
  ) as T[];
}

function infoOf(body: unknown, fallback: string): string {
  const info = body && typeof body === 'object' ? (body as { info?: unknown }).info : undefined;
  return typeof info === 'string' && info ? info : fallback;
}

/** A polyline text "lng,lat;lng,lat" as points. */
function polylinePoints(text: unknown): GeoPoint[] {
  if (typeof text !== 'string' || !text) return [];
  return text.split(';').flatMap((pair) => {
    const p = toGeoPoint(pair);
    return p ? [p] : [];
  });
}

export function gazetteerLabels(body: unknown): GazetteerLabel[] {
  const b = body as { labels?: unknown; places?: unknown } | unknown[] | null;
  const list = Array.isArray(b)
    ? b
    : Array.isArray(b?.labels)
      ? b.labels
      : Array.isArray(b?.places)
        ? b.places
        : [];
  return list.flatMap(
    (x: { name?: unknown; location?: unknown; center?: unknown; kind?: unknown; level?: unknown }) => {
      const p = toGeoPoint(x?.location ?? x?.center);
      if (!p || typeof x.name !== 'string' || !x.name) return [];
      const kind = typeof x.kind === 'string' ? x.kind : typeof x.level === 'string' ? x.level : 'place';
      return [{ name: x.name, location: [p.lng, p.lat] as LngLatPair, kind }];
    },
  );
}

function labelIcon(label: GazetteerLabel): L.DivIcon {
  const el = document.createElement('span');
  el.className = `k-map-label__text k-map-label__text--${label.kind.replace(/[^a-z_-]/gi, '')}`;
  // Names from the server are shown as text.
  el.textContent = label.name;
  return L.divIcon({ className: 'k-map-label', html: el, iconSize: undefined, iconAnchor: [0, 0] });
}

/** The neutral base: a faint grid that moves with the map, so dragging and zooming read as such. */
class BaseLayer extends L.GridLayer {
  protected override createTile(): HTMLElement {
    const tile = document.createElement('canvas');
    tile.width = 256;
    tile.height = 256;
    const g = tile.getContext('2d');
    if (g) {
      g.fillStyle = '#f3f1ec';
      g.fillRect(0, 0, 256, 256);
      g.strokeStyle = '#e9e5dc';
      g.lineWidth = 1;
      for (let i = 0; i < 256; i += 128) {
        g.beginPath();
        g.moveTo(i + 0.5, 0);
        g.lineTo(i + 0.5, 256);
        g.moveTo(0, i + 0.5);
        g.lineTo(256, i + 0.5);
        g.stroke();
      }
    }
    return tile;
  }
}

function baseLayer(): L.GridLayer {
  return new BaseLayer({ tileSize: 256, pane: 'tilePane', className: 'k-map-base' });
}

export class OfflineEngine implements MapEngine {
  readonly kind = 'offline' as const;

  constructor(private readonly deps: OfflineDeps) {}

  async load(_keys: MapKeys): Promise<void> {
    void _keys;
  }

  private async get(path: string, params: Record<string, string>): Promise<unknown> {
    const qs = new URLSearchParams(params).toString();
    try {
      const res = await this.deps.http.request({
        url: `${this.deps.restHost}${path}?${qs}`,
        method: 'GET',
        headers: {},
        timeoutMs: this.deps.timeoutMs,
      });
      return res.statusCode === 200 ? res.data : { info: `HTTP_${res.statusCode}` };
    } catch {
      return { info: 'NETWORK_ERROR' };
    }
  }

  createMap(element: HTMLElement, options: MapViewOptions): MapInstance {
    const at = options.center ?? OVERVIEW.center;
    element.classList.add('k-offline-map');
    const map = L.map(element, {
      center: [at[1], at[0]],
      zoom: options.center ? options.zoom : OVERVIEW.zoom,
      minZoom: options.zooms[0],
      maxZoom: options.zooms[1],
      zoomControl: false,
      attributionControl: false,
    });
    baseLayer().addTo(map);
    L.control.scale({ imperial: false, position: 'topleft' }).addTo(map);
    L.control.zoom({ position: 'bottomright', zoomInTitle: '放大', zoomOutTitle: '缩小' }).addTo(map);
    // Labels lie under the markers and the route's stops.
    map.createPane('k-labels').style.zIndex = '450';
    const labels = L.layerGroup().addTo(map);
    let labelSeq = 0;
    const refreshLabels = async () => {
      const n = ++labelSeq;
      // A margin around the view keeps labels in place while the map is dragged.
      const b = map.getBounds().pad(0.5);
      const body = await this.get('/offline/gazetteer', {
        bbox: [
          Math.max(b.getWest(), -180),
          Math.max(b.getSouth(), -85),
          Math.min(b.getEast(), 180),
          Math.min(b.getNorth(), 85),
        ]
          .map((v) => v.toFixed(6))
          .join(','),
        zoom: String(map.getZoom()),
      });
      if (n !== labelSeq) return;
      labels.clearLayers();
      for (const label of gazetteerLabels(body)) {
        L.marker([label.location[1], label.location[0]], {
          icon: labelIcon(label),
          interactive: false,
          keyboard: false,
          pane: 'k-labels',
        }).addTo(labels);
      }
    };
    map.on('moveend', () => void refreshLabels());
    void refreshLabels();
    // The screen may be laid out after the map is built (hidden screens); keep the map filling its box.
    const resize =
      typeof ResizeObserver === 'function' ? new ResizeObserver(() => map.invalidateSize()) : undefined;
    resize?.observe(element);
    let route: L.LayerGroup | undefined;

    return {
      addMarker(o: MarkerOptions): MapMarker {
        const marker = L.marker([o.position[1], o.position[0]], {
          draggable: o.draggable,
          icon: L.icon({ iconUrl: o.icon, iconSize: [25, 25], iconAnchor: [10, 10] }),
          autoPan: true,
        }).addTo(map);
        return {
          onDragEnd(fn) {
            marker.on('dragend', () => {
              const p = marker.getLatLng();
              fn([p.lng, p.lat]);
            });
          },
          remove() {
            marker.remove();
          },
        };
      },
      drive: async (start, end, waypoints) => {
        const params: Record<string, string> = {
          key: this.deps.serviceKey,
          origin: `${start[0]},${start[1]}`,
          destination: `${end[0]},${end[1]}`,
          show_fields: 'polyline',
        };
        if (Array.isArray(waypoints) && waypoints.length)
          params.waypoints = waypoints.map((p) => `${p[0]},${p[1]}`).join(';');
        const body = await this.get('/v5/direction/driving', params);
        const answer = drivingAnswer(body);
        route?.remove();
        route = L.layerGroup().addTo(map);
        const stops = [start, ...(Array.isArray(waypoints) ? waypoints : []), end];
        const line = answer.result.routes?.[0]?.steps.flatMap((s) => s.path) ?? [];
        const latlngs: L.LatLngExpression[] = line.length ? line.map((p) => [p.lat, p.lng]) : [];
        if (latlngs.length) {
          L.polyline(latlngs, { color: '#fff', weight: 9, opacity: 0.9 }).addTo(route);
          L.polyline(latlngs, { color: ROUTE_COLOR, weight: 5 }).addTo(route);
        }
        stops.forEach((p, i) => {
          const kind = i === 0 ? 'start' : i === stops.length - 1 ? 'end' : 'via';
          L.marker([p[1], p[0]], {
            icon: L.divIcon({
              className: `k-map-stop k-map-stop--${kind}`,
              html: kind === 'start' ? '起' : kind === 'end' ? '终' : '途',
              iconSize: [26, 26],
              iconAnchor: [13, 13],
            }),
            interactive: false,
          }).addTo(route!);
        });
        const bounds = L.latLngBounds([...latlngs, ...stops.map((p) => [p[1], p[0]] as L.LatLngTuple)]);
        if (bounds.isValid()) map.fitBounds(bounds, { padding: [30, 30], maxZoom: 16 });
        return answer;
      },
      destroy() {
        resize?.disconnect();
        labelSeq++;
        map.remove();
        element.classList.remove('k-offline-map');
      },
    };
  }

  async reverseGeocode(point: LngLatPair): Promise<GeocodeAnswer> {
    const body = await this.get('/offline/geocoder', { location: `${point[0]},${point[1]}` });
    const info = infoOf(body, 'ERROR');
    const r = body as { regeocode?: GeocodeAnswer['regeocode'] };
    if (info !== 'OK' || !r.regeocode) return { info: info === 'OK' ? 'NO_DATA' : info };
    const regeo = r.regeocode;
    return {
      ...(body as object),
      info,
      regeocode: { ...regeo, aois: withPoints(regeo.aois), pois: withPoints(regeo.pois) },
    };
  }

  async searchPlaces(keyword: string, city: string): Promise<PlaceSearchAnswer> {
    const body = await this.get('/offline/placesearch', { keyword, city });
    const info = infoOf(body, 'ERROR');
    const r = body as PlaceSearchAnswer;
    if (info !== 'OK' || !r.poiList) return { info };
    return { ...r, info, poiList: { ...r.poiList, pois: withPoints(r.poiList.pois) } };
  }
}

/** The stand-in's REST route answer in the web API's route shape. */
export function drivingAnswer(body: unknown): DrivingAnswer {
  const b = body as {
    info?: unknown;
    route?: {
      paths?: {
        distance?: unknown;
        duration?: unknown;
        cost?: { duration?: unknown };
        steps?: { polyline?: unknown; instruction?: unknown; road_name?: unknown; step_distance?: unknown }[];
      }[];
    };
  };
  const info = infoOf(body, 'ERROR');
  const paths = b?.route?.paths;
  if (info !== 'OK' || !Array.isArray(paths) || !paths.length)
    return { status: info === 'OK' ? 'no_data' : 'error', result: { info } };
  const routes: DrivingRoute[] = paths.map((p) => ({
    distance: Number(p.distance ?? 0),
    time: Number(p.cost?.duration ?? p.duration ?? 0),
    steps: (p.steps ?? []).map((s) => ({
      path: polylinePoints(s.polyline),
      instruction: typeof s.instruction === 'string' ? s.instruction : '',
      road: typeof s.road_name === 'string' ? s.road_name : '',
      distance: Number(s.step_distance ?? 0),
    })),
  }));
  return { status: 'complete', result: { info: 'OK', routes } };
}
