// The home tab's open-orders list filled from the platform: a start with a stored token, timed to
// the paint of the first driver's quote, which needs the list's answer and then that card's quotes
// (the demo shipper's open orders: one without quotes, one with three).
export default {
  id: 'homeLists',
  label: 'home tab, token stored: open orders with their quotes',
  sample: async (env) =>
    env.coldLoad({
      path: '/',
      store: await env.session(),
      mainContent: 'section.k-screen[data-screen="pages/home/home"] .k-card .k-quote__amount',
    }),
  compare: [{ metric: 'main', to: 'floor' }],
};
