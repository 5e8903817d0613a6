// The pending order opened by deep link (a tap on a push about a quote), signed in: timed to its
// first quote card (its vehicle line, which the card paints with its amount: the amount's bold
// text gets no Element Timing entry). The home tab below is built after: none of its code comes first.
export default {
  id: 'pendingOrderLink',
  label: 'pending order by deep link: the first quote card',
  sample: async (env) =>
    env.coldLoad({
      path: '/pages/orderList/pendingOrder?itemId=1900000000000000103',
      store: await env.session(),
      mainContent: 'section.k-screen[data-screen="pages/orderList/pendingOrder"] .k-quote .k-quote__car',
    }),
  compare: [{ metric: 'main', to: 'floor', target: 2.0 }],
  mustNotLoad: [/\/assets\/home-[^/]*\.js$/],
};
