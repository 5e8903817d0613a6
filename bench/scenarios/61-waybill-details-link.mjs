// The waybill details opened by deep link, signed in: timed to the order's amount.
export default {
  id: 'waybillDetailsLink',
  label: 'waybill details by deep link: the order amount',
  sample: async (env) =>
    env.coldLoad({
      path: '/pages/waybill/waybillDetails/waybillDetails?item=1900000000000000106',
      store: await env.session(),
      mainContent: 'section.k-screen[data-screen="pages/waybill/waybillDetails/waybillDetails"] .k-detail__amount',
    }),
  compare: [{ metric: 'main', to: 'floor' }],
  mustNotLoad: [/\/assets\/home-[^/]*\.js$/],
};
