// The offline map engine: Leaflet without tiles on a neutral base, place labels from the local
// platform's gazetteer, and geocoding, search and routes from its map stand-ins, answered in the
// web API's shapes.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './offline.css';
import type { HttpClient } from '../types';
import { areaLabelSpots, baseLevel, parseAreas, tilePixels, type BaseAreas } from './offlineBase';
import { HINT_MIN_ZOOM, LabelSpace, distanceText, edgeHints, labelBox } from './offlineLabels';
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
  adcode?: string;
  /** a place's kind (railway, airport, port, logistics, park, market …) */
  category?: string;
  /** metres a place's area reaches */
  radius?: number;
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
  return list.flatMap((x: Record<string, unknown> | null) => {
    const p = toGeoPoint(x?.location ?? x?.center);
    if (!x || !p || typeof x.name !== 'string' || !x.name) return [];
    const kind = typeof x.kind === 'string' ? x.kind : typeof x.level === 'string' ? x.level : 'place';
    const label: GazetteerLabel = { name: x.name, location: [p.lng, p.lat], kind };
    if (typeof x.adcode === 'string') label.adcode = x.adcode;
    if (typeof x.category === 'string') label.category = x.category;
    if (typeof x.radius === 'number' && x.radius > 0) label.radius = x.radius;
    return [label];
  });
}

/** A pointer at the map's edge toward a name out of view, with its distance. */
function hintIcon(name: string, angle: number, metres: number): L.DivIcon {
  const el = document.createElement('span');
  el.className = 'k-map-hint';
  const arrow = document.createElement('span');
  arrow.className = 'k-map-hint__arrow';
  arrow.style.transform = `rotate(${angle}rad)`;
  arrow.textContent = '➤';
  const text = document.createElement('span');
  // Names from the server are shown as text.
  text.textContent = `${name} ${distanceText(metres)}`;
  el.append(arrow, text);
  return L.divIcon({ className: 'k-map-label', html: el, iconSize: undefined, iconAnchor: [0, 0] });
}

function labelIcon(label: { name: string; kind: string }): L.DivIcon {
  const el = document.createElement('span');
  el.className = `k-map-label__text k-map-label__text--${label.kind.replace(/[^a-z_-]/gi, '')}`;
  // Names from the server are shown as text.
  el.textContent = label.name;
  return L.divIcon({ className: 'k-map-label', html: el, iconSize: undefined, iconAnchor: [0, 0] });
}

/** Soft fills of the known places' areas, by kind: [fill, edge]. */
const PLACE_AREA_COLOURS: Record<string, [string, string]> = {
  railway: ['#e6e5ec', '#d5d3df'],
  airport: ['#e7e9ef', '#d5d9e3'],
  port: ['#dde8ef', '#c9d9e3'],
  logistics: ['#ede7db', '#ddd3c1'],
  park: ['#e7ecdd', '#d4dec5'],
  market: ['#f0e7dc', '#e1d2c1'],
  farm_market: ['#e6ecdb', '#d3dec3'],
  company: ['#ece7e5', '#dcd3d0'],
};

/** One tile is painted at a time, each in its own task, so a zoomed-out view stays responsive. */
let paintQueue: Promise<void> = Promise.resolve();
function queuePaint(job: () => void): void {
  paintQueue = paintQueue.then(
    () =>
      new Promise<void>((resolve) =>
        setTimeout(() => {
          try {
            job();
          } finally {
            resolve();
          }
        }, 0),
      ),
  );
}

/**
 * The neutral base: the gazetteer's areas in light tints with their borders, and the land outside
 * the service area like water; a plain fill until (or unless) the areas arrive.
 */
class BaseLayer extends L.GridLayer {
  constructor(
    private readonly areas: Promise<BaseAreas | undefined>,
    options: L.GridLayerOptions,
  ) {
    super(options);
  }

  protected override createTile(coords: L.Coords, done: L.DoneCallback): HTMLElement {
    // Sharp borders on dense screens; zoomed out, tiles cost too much to draw twice as fine.
    const dpr = Math.min(2, Math.max(1, Math.round(window.devicePixelRatio || 1)));
    const scale = coords.z >= 8 ? dpr : 1;
    const size = 256 * scale;
    const tile = document.createElement('canvas');
    tile.width = size;
    tile.height = size;
    const g = tile.getContext('2d');
    const plain = () => {
      if (g) {
        g.fillStyle = '#f3f1ec';
        g.fillRect(0, 0, size, size);
      }
      done(undefined, tile);
    };
    void this.areas.then((data) => {
      if (!data || !g) return plain();
      queuePaint(() => {
        const spec = {
          x0: coords.x * size,
          y0: coords.y * size,
          size,
          worldSize: size * 2 ** coords.z,
          level: baseLevel(coords.z),
          scale,
        };
        const image = g.createImageData(size, size);
        image.data.set(tilePixels(data, spec));
        g.putImageData(image, 0, 0);
        done(undefined, tile);
      });
    }, plain);
    return tile;
  }
}

/**
 * Names of the areas that fill much of the view while their seat (and its label) lies outside it,
 * placed on their part of the view where there is room, clear of its centre, where the picker's
 * marker stands.
 */
function areaLabels(
  map: L.Map,
  data: BaseAreas,
  shown: GazetteerLabel[],
  space: LabelSpace,
  avoid: LabelSpace,
): L.Marker[] {
  const size = map.getSize();
  const view = map.getBounds();
  const named = new Set(
    shown
      .filter(
        (l) =>
          (l.kind === 'district' || l.kind === 'city') &&
          l.adcode &&
          view.contains([l.location[1], l.location[0]]),
      )
      .map((l) => l.adcode),
  );
  const points: [number, number, number, number][] = [];
  for (let i = 0; i < 6; i++)
    for (let j = 0; j < 9; j++) {
      const x = ((i + 0.5) / 6) * size.x;
      const y = ((j + 0.5) / 9) * size.y;
      const at = map.containerPointToLatLng([x, y]);
      points.push([x, y, at.lng, at.lat]);
    }
  const c = { x: size.x / 2, y: size.y / 2 };
  avoid.reserve({ x1: c.x - 40, y1: c.y - 50, x2: c.x + 40, y2: c.y + 30 });
  const out: L.Marker[] = [];
  for (const spot of areaLabelSpots(data, points, 0.12)) {
    const area = data.areas[spot.area]!;
    if (named.has(area.adcode) || out.length >= 3) continue;
    const tries = [
      [spot.x, spot.y],
      [spot.x, c.y - 130],
      [spot.x, c.y + 150],
      [c.x, size.y * 0.18],
      [c.x, size.y * 0.82],
    ] as const;
    for (const [x, y] of tries) {
      const box = labelBox('area', area.name, x, y);
      const inside = box.x1 >= 8 && box.x2 <= size.x - 8 && box.y1 >= 30 && box.y2 <= size.y - 30;
      if (!inside || !avoid.fits(box) || !space.take(box)) continue;
      out.push(
        L.marker(map.containerPointToLatLng([x, y]), {
          icon: labelIcon({ name: area.name, kind: 'area' }),
          interactive: false,
          keyboard: false,
          pane: 'k-labels',
        }),
      );
      break;
    }
  }
  return out;
}

export class OfflineEngine implements MapEngine {
  readonly kind = 'offline' as const;
  /** The gazetteer's areas for the base, asked once; asked again after a failure. */
  private areas: Promise<BaseAreas | undefined> | undefined;

  constructor(private readonly deps: OfflineDeps) {}

  async load(_keys: MapKeys): Promise<void> {
    void _keys;
  }

  private async get(path: string, params: Record<string, string>): Promise<unknown> {
    const qs = new URLSearchParams(params).toString();
    try {
      const res = await this.deps.http.request({
        url: `${this.deps.restHost}${path}${qs ? `?${qs}` : ''}`,
        method: 'GET',
        headers: {},
        timeoutMs: this.deps.timeoutMs,
      });
      return res.statusCode === 200 ? res.data : { info: `HTTP_${res.statusCode}` };
    } catch {
      return { info: 'NETWORK_ERROR' };
    }
  }

  /** The gazetteer's areas that the base is drawn from. */
  baseAreas(): Promise<BaseAreas | undefined> {
    this.areas ??= this.get('/offline/areas', {}).then((body) => {
      const data = parseAreas(body);
      if (!data) this.areas = undefined;
      return data;
    });
    return this.areas;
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
    const areas = this.baseAreas();
    new BaseLayer(areas, { tileSize: 256, className: 'k-map-base', updateWhenZooming: false }).addTo(map);
    L.control.scale({ imperial: false, position: 'topleft' }).addTo(map);
    L.control.zoom({ position: 'bottomright', zoomInTitle: '放大', zoomOutTitle: '缩小' }).addTo(map);
    // Place areas lie on the base; labels under the markers and the route's stops.
    map.createPane('k-areas').style.zIndex = '350';
    map.createPane('k-labels').style.zIndex = '450';
    const labels = L.layerGroup().addTo(map);
    let labelSeq = 0;
    const refreshLabels = async () => {
      const n = ++labelSeq;
      // A margin around the view keeps labels in place while the map is dragged.
      const b = map.getBounds().pad(0.5);
      const zoom = map.getZoom();
      const bboxOf = (x: L.LatLngBounds) =>
        [
          Math.max(x.getWest(), -180),
          Math.max(x.getSouth(), -85),
          Math.min(x.getEast(), 180),
          Math.min(x.getNorth(), 85),
        ]
          .map((v) => v.toFixed(6))
          .join(',');
      // Close in, the nearest towns, places and cities around are asked for too (as at zoom 13).
      const wide = zoom >= HINT_MIN_ZOOM;
      const [body, data, around] = await Promise.all([
        this.get('/offline/gazetteer', { bbox: bboxOf(b), zoom: String(zoom) }),
        areas,
        wide ? this.get('/offline/gazetteer', { bbox: bboxOf(map.getBounds().pad(4)), zoom: '13' }) : undefined,
      ]);
      if (n !== labelSeq) return;
      labels.clearLayers();
      const found = gazetteerLabels(body);
      // the answer comes most important first: a later name that would overlap is left out
      const space = new LabelSpace();
      // nor under the map's own controls
      const frame = map.getContainer().getBoundingClientRect();
      map
        .getContainer()
        .querySelectorAll('.leaflet-control')
        .forEach((el) => {
          const r = el.getBoundingClientRect();
          space.reserve({
            x1: r.left - frame.left,
            y1: r.top - frame.top,
            x2: r.right - frame.left,
            y2: r.bottom - frame.top,
          });
        });
      // areas named by the client keep off the places' areas and the marker too
      const avoid = new LabelSpace(0);
      for (const label of found) {
        const point: L.LatLngTuple = [label.location[1], label.location[0]];
        const fill = label.category ? PLACE_AREA_COLOURS[label.category] : undefined;
        if (label.radius && fill) {
          const circle = L.circle(point, {
            radius: label.radius,
            pane: 'k-areas',
            color: fill[1],
            weight: 1,
            opacity: 0.7,
            fillColor: fill[0],
            fillOpacity: 0.6,
            interactive: false,
          }).addTo(labels);
          const b = circle.getBounds();
          const nw = map.latLngToContainerPoint(b.getNorthWest());
          const se = map.latLngToContainerPoint(b.getSouthEast());
          avoid.reserve({ x1: nw.x, y1: nw.y, x2: se.x, y2: se.y });
        }
        const p = map.latLngToContainerPoint(point);
        if (!space.take(labelBox(label.kind, label.name, p.x, p.y))) continue;
        L.marker(point, {
          icon: labelIcon(label),
          interactive: false,
          keyboard: false,
          pane: 'k-labels',
        }).addTo(labels);
      }
      if (data && baseLevel(zoom) === 'district')
        for (const l of areaLabels(map, data, found, space, avoid)) l.addTo(labels);
      if (around) {
        const view = map.getBounds();
        const size = map.getSize();
        const centre = map.getCenter();
        const shown = new Set(found.map((l) => l.name));
        const candidates = gazetteerLabels(around)
          .filter((l) => l.kind !== 'province' && !shown.has(l.name))
          .map((l) => ({ l, at: L.latLng(l.location[1], l.location[0]) }))
          .filter(({ at }) => !view.contains(at))
          .map(({ l, at }) => {
            const p = map.latLngToContainerPoint(at);
            return { name: l.name, x: p.x, y: p.y, metres: centre.distanceTo(at) };
          });
        for (const h of edgeHints(size.x, size.y, candidates, 28)) {
          // the whole pointer stays inside the view
          const b0 = labelBox('hint', `➤ ${h.name} ${distanceText(h.metres)}`, 0, 0);
          const half = { w: (b0.x2 - b0.x1) / 2 + 8, h: (b0.y2 - b0.y1) / 2 + 6 };
          h.x = Math.min(Math.max(h.x, half.w), size.x - half.w);
          h.y = Math.min(Math.max(h.y, half.h), size.y - half.h);
          const box = labelBox('hint', `➤ ${h.name} ${distanceText(h.metres)}`, h.x, h.y);
          if (!space.take(box)) continue;
          L.marker(map.containerPointToLatLng([h.x, h.y]), {
            icon: hintIcon(h.name, h.angle, h.metres),
            interactive: false,
            keyboard: false,
            pane: 'k-labels',
          }).addTo(labels);
        }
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
          icon: L.icon({ iconUrl: o.icon, iconSize: o.size ?? [25, 25], iconAnchor: o.anchor ?? [10, 10] }),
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
          show_fields: 'cost,polyline',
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
        // the zoom buttons stand at the bottom right: the route's ends stay clear of them
        if (bounds.isValid()) map.fitBounds(bounds, { paddingTopLeft: [30, 30], paddingBottomRight: [74, 30], maxZoom: 16 });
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
    const body = await this.get('/offline/geocoder', { location: `${point[0]},${point[1]}`, radius: '1000' });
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
