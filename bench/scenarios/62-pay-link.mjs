// The pay screen opened by deep link, signed in: timed to the order number.
export default {
  id: 'payLink',
  label: 'pay by deep link: the order number',
  sample: async (env) =>
    env.coldLoad({
      path: '/pages/pay/pay?item=1900000000000000107',
      store: await env.session(),
      mainContent: 'section.k-screen[data-screen="pages/pay/pay"] .k-pay__sn',
    }),
  compare: [{ metric: 'main', to: 'floor' }],
  mustNotLoad: [/\/assets\/home-[^/]*\.js$/],
};
