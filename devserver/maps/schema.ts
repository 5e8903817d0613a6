// The map stand-in's answers, in the map service's own shapes. No server imports: the app's test
// fakes import these.
import { Type, type Static } from '@sinclair/typebox';

/** The REST service writes an absent text as an empty array. */
const TextOrEmpty = Type.Union([Type.String(), Type.Tuple([])]);
const Digits = Type.String({ pattern: '^\\d+(\\.\\d+)?$' });
/** "lng,lat" */
const LngLatText = Type.String({ pattern: '^-?\\d+(\\.\\d+)?,-?\\d+(\\.\\d+)?$' });

/** status "0" answers of every REST call, e.g. info "INVALID_USER_KEY", infocode "10001" */
export const AmapError = Type.Object({
  status: Type.Literal('0'),
  info: Type.String(),
  infocode: Type.String({ pattern: '^\\d{5}$' }),
});
export type AmapError = Static<typeof AmapError>;

const Ok = { status: Type.Literal('1'), info: Type.Literal('OK'), infocode: Type.Literal('10000') };

const RegeoAddressComponent = Type.Object({
  country: TextOrEmpty,
  province: TextOrEmpty,
  /** [] for municipalities (北京, 上海, 天津, 重庆) and Hong Kong, Macao */
  city: TextOrEmpty,
  citycode: TextOrEmpty,
  district: TextOrEmpty,
  adcode: TextOrEmpty,
  township: TextOrEmpty,
  towncode: TextOrEmpty,
  neighborhood: Type.Object({ name: TextOrEmpty, type: TextOrEmpty }),
  building: Type.Object({ name: TextOrEmpty, type: TextOrEmpty }),
  streetNumber: Type.Object({
    street: TextOrEmpty,
    number: TextOrEmpty,
    location: Type.Optional(LngLatText),
    direction: TextOrEmpty,
    distance: TextOrEmpty,
  }),
  businessAreas: Type.Array(Type.Unknown()),
});

const RegeoPoi = Type.Object({
  id: Type.String(),
  name: Type.String(),
  type: Type.String(),
  tel: TextOrEmpty,
  direction: Type.String(),
  distance: Digits,
  location: LngLatText,
  address: TextOrEmpty,
  poiweight: Type.String(),
  businessarea: TextOrEmpty,
});

const RegeoAoi = Type.Object({
  id: Type.String(),
  name: Type.String(),
  adcode: Type.String(),
  location: LngLatText,
  area: Digits,
  distance: Digits,
  type: Type.String(),
});

export const Regeocode = Type.Object({
  formatted_address: TextOrEmpty,
  addressComponent: RegeoAddressComponent,
  /** only with extensions "all" */
  pois: Type.Optional(Type.Array(RegeoPoi)),
  roads: Type.Optional(Type.Array(Type.Unknown())),
  roadinters: Type.Optional(Type.Array(Type.Unknown())),
  aois: Type.Optional(Type.Array(RegeoAoi)),
});

/** GET /amap/v3/geocode/regeo */
export const RegeoAnswer = Type.Object({ ...Ok, regeocode: Regeocode });
export type RegeoAnswer = Static<typeof RegeoAnswer>;
/** GET /amap/v3/geocode/regeo with batch=true */
export const RegeoBatchAnswer = Type.Object({ ...Ok, regeocodes: Type.Array(Regeocode) });

const PlaceTextPoi = Type.Object({
  id: Type.String(),
  name: Type.String(),
  parent: Type.String(),
  address: Type.String(),
  distance: Type.String(),
  location: LngLatText,
  type: Type.String(),
  typecode: Type.String(),
  pname: Type.String(),
  cityname: Type.String(),
  adname: Type.String(),
  pcode: Type.String(),
  citycode: Type.String(),
  adcode: Type.String(),
});

/** GET /amap/v5/place/text; count is the number of pois in this page */
export const PlaceTextAnswer = Type.Object({ ...Ok, count: Digits, pois: Type.Array(PlaceTextPoi) });
export type PlaceTextAnswer = Static<typeof PlaceTextAnswer>;

const DrivingStep = Type.Object({
  instruction: Type.String(),
  orientation: Type.String(),
  step_distance: Digits,
  /** with show_fields containing "cost" */
  cost: Type.Optional(Type.Object({ duration: Digits })),
  /** with show_fields containing "navi" */
  navi: Type.Optional(Type.Object({ action: Type.String(), assistant_action: Type.String() })),
  /** with show_fields containing "polyline": "lng,lat;lng,lat;..." */
  polyline: Type.Optional(
    Type.String({ pattern: '^-?\\d+(\\.\\d+)?,-?\\d+(\\.\\d+)?(;-?\\d+(\\.\\d+)?,-?\\d+(\\.\\d+)?)*$' }),
  ),
});

const DrivingPath = Type.Object({
  /** metres, as text */
  distance: Digits,
  restriction: Type.String(),
  /** with show_fields containing "cost"; duration in seconds */
  cost: Type.Optional(
    Type.Object({ duration: Digits, tolls: Digits, toll_distance: Digits, traffic_lights: Digits }),
  ),
  steps: Type.Array(DrivingStep),
});

/** GET /amap/v5/direction/driving */
export const DrivingAnswer = Type.Object({
  ...Ok,
  count: Digits,
  route: Type.Object({ origin: LngLatText, destination: LngLatText, paths: Type.Array(DrivingPath) }),
});
export type DrivingAnswer = Static<typeof DrivingAnswer>;

const GazetteerLabel = Type.Object({
  name: Type.String(),
  kind: Type.Union([
    Type.Literal('province'),
    Type.Literal('city'),
    Type.Literal('district'),
    /** the street or town of a district's seat */
    Type.Literal('township'),
    Type.Literal('place'),
  ]),
  /** [lng, lat] */
  location: Type.Tuple([Type.Number(), Type.Number()]),
  adcode: Type.String(),
  /** the place's category, for kind "place" */
  type: Type.Optional(Type.String()),
  /** the place's kind (railway, airport, port, logistics, park, market, farm_market, company) */
  category: Type.Optional(Type.String()),
  /** metres the place's area reaches around its location */
  radius: Type.Optional(Type.Number()),
});

/** GET /amap/offline/gazetteer?bbox=minLng,minLat,maxLng,maxLat&zoom=z[&limit=n] */
export const GazetteerAnswer = Type.Object({
  ...Ok,
  count: Type.Integer(),
  labels: Type.Array(GazetteerLabel),
});
export type GazetteerAnswer = Static<typeof GazetteerAnswer>;

/**
 * GET /amap/offline/areas — every district (or city without listed districts) and the anchors
 * that claim the land around them: a point lies in the area of its nearest anchor (an anchor
 * with a `limit` only counts within that many metres; 0 is none) and outside the service area
 * when that anchor is farther than the area's `reach`.
 */
export const AreasAnswer = Type.Object({
  ...Ok,
  count: Type.Integer(),
  areas: Type.Array(
    Type.Object({
      adcode: Type.String(),
      name: Type.String(),
      level: Type.Union([Type.Literal('district'), Type.Literal('city')]),
      /** adcode of the area's city and province */
      city: Type.String(),
      cityName: Type.String(),
      province: Type.String(),
      reach: Type.Number(),
    }),
  ),
  /** [lng, lat, index into areas, limit in metres (0: none)] */
  anchors: Type.Array(Type.Tuple([Type.Number(), Type.Number(), Type.Integer(), Type.Number()])),
});
export type AreasAnswer = Static<typeof AreasAnswer>;

const JsLngLat = Type.Object({ lng: Type.Number(), lat: Type.Number() });

/** GET /amap/offline/geocoder?location=lng,lat — the JS API Geocoder getAddress result */
export const JsRegeoAnswer = Type.Object({
  info: Type.Literal('OK'),
  regeocode: Type.Object({
    formattedAddress: Type.String(),
    addressComponent: Type.Object({
      province: Type.String(),
      /** '' for municipalities */
      city: Type.String(),
      citycode: Type.String(),
      district: Type.String(),
      adcode: Type.String(),
      township: Type.String(),
      towncode: Type.String(),
      street: Type.String(),
      streetNumber: Type.String(),
      neighborhood: Type.String(),
      neighborhoodType: Type.String(),
      building: Type.String(),
      buildingType: Type.String(),
      businessAreas: Type.Array(Type.Unknown()),
    }),
    roads: Type.Array(Type.Unknown()),
    crosses: Type.Array(Type.Unknown()),
    pois: Type.Array(
      Type.Object({
        id: Type.String(),
        name: Type.String(),
        type: Type.String(),
        tel: Type.String(),
        direction: Type.String(),
        distance: Type.Number(),
        address: Type.String(),
        location: JsLngLat,
        businessArea: Type.String(),
      }),
    ),
    aois: Type.Array(
      Type.Object({
        id: Type.String(),
        name: Type.String(),
        adcode: Type.String(),
        location: JsLngLat,
        area: Type.Number(),
        type: Type.String(),
      }),
    ),
  }),
});
export type JsRegeoAnswer = Static<typeof JsRegeoAnswer>;

/** GET /amap/offline/placesearch?keyword=&city= — the JS API PlaceSearch search result */
export const JsPlaceSearchAnswer = Type.Object({
  info: Type.Literal('OK'),
  poiList: Type.Object({
    pois: Type.Array(
      Type.Object({
        id: Type.String(),
        name: Type.String(),
        type: Type.String(),
        location: JsLngLat,
        address: Type.String(),
        tel: Type.String(),
        pname: Type.String(),
        cityname: Type.String(),
        adname: Type.String(),
        pcode: Type.String(),
        citycode: Type.String(),
        adcode: Type.String(),
      }),
    ),
    /** all results, not only this page */
    count: Type.Integer(),
    pageIndex: Type.Integer(),
    pageSize: Type.Integer(),
  }),
});
export type JsPlaceSearchAnswer = Static<typeof JsPlaceSearchAnswer>;

/** A JS-shaped answer that failed: info is the reason, e.g. "INVALID_PARAMS", "NO_DATA". */
