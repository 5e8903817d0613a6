// The home tab, as a start with a stored token shows it.
// Main content: the screen's key text. Until the home screen is built this is the placeholder's
// "建设中"; point HOME_MAIN at the real screen's key text: the element that directly holds a text
// the form always shows at once (Element Timing reports text nodes' own parent element and
// pictures, not an input's placeholder), kept inside the home screen's section.
export const HOME_MAIN = 'section.k-screen[data-screen="pages/home/home"] .van-empty__description';

export default {
  id: 'home',
  label: 'home tab, token stored',
  sample: async (env) => env.coldLoad({ path: '/', store: await env.session(), mainContent: HOME_MAIN }),
  compare: [{ metric: 'main', to: 'floor', target: 1.5 }],
  targets: { js: 100 },
  // The map screens' pieces come with the map screens only.
  mustNotLoad: [/\/(CityDrawer|offline|amap|leaflet|mapPointSelection|mapLlocation)[-.]/],
};
