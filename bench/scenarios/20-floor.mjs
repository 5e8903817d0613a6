// The floor: a bare Vue + Vant screen (bench/floor: nav bar, two fields, a button, a tab bar).
export default {
  id: 'floor',
  label: 'bare Vue + Vant floor',
  sample: (env) => env.coldLoad({ site: 'floor', path: '/', mainContent: '.van-nav-bar__title' }),
};
