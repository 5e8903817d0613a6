// Names for the parts of Vant's components that it draws without one (a popup's close cross, the
// overlay that closes it, a rate's stars, a stepper's buttons and box), so a screen reader can say
// what they do. Vant offers no prop for these; the labels are added as the parts appear.

interface Rule {
  selector: string;
  apply(el: Element): void;
}

const label = (text: string) => (el: Element) => el.setAttribute('aria-label', text);

const RULES: readonly Rule[] = [
  { selector: '.van-popup__close-icon:not([aria-label])', apply: label('关闭') },
  { selector: '.van-overlay[role="button"]:not([aria-label])', apply: label('关闭') },
  { selector: '.van-rate__item:not([aria-label])', apply: (el) => label(`${el.getAttribute('aria-posinset') ?? ''}星`)(el) },
  { selector: '.van-stepper__minus:not([aria-label])', apply: label('减少') },
  { selector: '.van-stepper__plus:not([aria-label])', apply: label('增加') },
  {
    // the box takes the name its stepper carries in data-label
    selector: '.van-stepper[data-label] .van-stepper__input:not([aria-label])',
    apply: (el) => label(el.closest('.van-stepper')!.getAttribute('data-label')!)(el),
  },
  {
    // an unbounded stepper announces "Infinity" as its maximum: not a value
    selector: '.van-stepper__input[aria-valuemax="Infinity"]',
    apply: (el) => el.removeAttribute('aria-valuemax'),
  },
  {
    // a picker column's options are buttons, so their wrapper is no list
    selector: 'ul.van-picker-column__wrapper:not([role])',
    apply: (el) => el.setAttribute('role', 'presentation'),
  },
];

/** Labels what is there now and keeps labelling what `root` gains. Answers a function that stops. */
export function labelVantParts(root: ParentNode & Node): () => void {
  const run = () => {
    for (const rule of RULES) root.querySelectorAll(rule.selector).forEach((el) => rule.apply(el));
  };
  run();
  const observer = new MutationObserver(run);
  observer.observe(root, { childList: true, subtree: true });
  return () => observer.disconnect();
}
