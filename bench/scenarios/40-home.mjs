// The home tab, as a start with a stored token shows it, timed to what the shipper waits for: the
// first open-order card with its first quote (the list's answer, then that card's quotes; the demo
// shipper's open orders: one without quotes, one with three).
export const HOME_MAIN = 'section.k-screen[data-screen="pages/home/home"] .k-card .k-quote__amount';

export default {
  id: 'home',
  label: 'home tab, token stored: the first open-order card with its first quote',
  sample: async (env) => env.coldLoad({ path: '/', store: await env.session(), mainContent: HOME_MAIN }),
  compare: [{ metric: 'main', to: 'floor', target: 1.8 }],
  targets: { js: 100 },
  // The map screens' pieces come with the map screens only.
  mustNotLoad: [/\/(CityDrawer|offline|amap|leaflet|mapPointSelection|mapLlocation)[-.]/],
};
