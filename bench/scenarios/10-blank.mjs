// A blank page: what any page costs this browser.
export default {
  id: 'blank',
  label: 'blank page',
  sample: (env) => env.coldLoad({ site: 'floor', path: '/blank.html', mainContent: 'p' }),
};
