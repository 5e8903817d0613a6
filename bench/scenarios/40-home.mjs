// The home tab, as a start with a stored token shows it.
// Main content: the loading point's prompt in the home form, the text it shows at once (Element
// Timing reports a text node's own parent element, so the selector names the element holding it).
export const HOME_MAIN = 'section.k-screen[data-screen="pages/home/home"] [data-point="loading"] .k-form__name';

export default {
  id: 'home',
  label: 'home tab, token stored',
  sample: async (env) => env.coldLoad({ path: '/', store: await env.session(), mainContent: HOME_MAIN }),
  compare: [{ metric: 'main', to: 'floor', target: 1.5 }],
  targets: { js: 100 },
  // The map screens' pieces come with the map screens only.
  mustNotLoad: [/\/(CityDrawer|offline|amap|leaflet|mapPointSelection|mapLlocation)[-.]/],
};
