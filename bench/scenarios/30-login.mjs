// The login screen, as a first start without a token shows it.
export default {
  id: 'login',
  label: 'login screen, no token',
  sample: (env) =>
    env.coldLoad({
      path: '/',
      mainContent: 'section.k-screen[data-screen="pages/login/login"] .k-login__heading',
    }),
  compare: [
    { metric: 'main', to: 'floor', target: 1.3 },
    // What the benchmark used to print as "entry / blank": the first paint of anything, which was
    // the entry's splash picture, not the screen.
    { metric: 'fcp', to: 'blank', label: 'first contentful paint / blank page' },
  ],
  targets: { js: 60 },
};
