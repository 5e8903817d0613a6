/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
declare module 'virtual:city-index' {
  /** The cities by initial letter, each with the syllables of its pinyin (built at build time). */
  const groups: { letter: string; cities: [name: string, pinyin: string][] }[];
  export default groups;
}
