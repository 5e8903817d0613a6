// The map point selection opened by deep link (a push notification or a reload), signed in and
// with a stored device position, as the home form leaves it. Main content: the marker on the map.
const NEAR_XIAN = [108.9486, 34.3416];

export default {
  id: 'mapPointSelection',
  label: 'map point selection, deep link',
  sample: async (env) =>
    env.coldLoad({
      path: '/pages/home/mapPointSelection?id=1&name=1&status=1',
      store: { ...(await env.session()), startPoint: NEAR_XIAN },
      mainContent: 'section.k-screen[data-screen="pages/home/mapPointSelection"] .leaflet-marker-icon',
    }),
  compare: [{ metric: 'main', to: 'home' }],
};
