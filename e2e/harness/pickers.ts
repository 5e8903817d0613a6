// A page hosting the date-and-time picker and the remarks popup on the app's real services, for
// the browser flow of the two components.
import { createApp } from 'vue';
import { LocalKeyValueStore } from '@/platform/web/store';
import { VantFeedback } from '@/platform/web/feedback';
import { APP_CONTEXT, type AppContext } from '@/util/context';
import Host from './PickersHost.vue';

// `?now=` starts the page's clock at a fixed moment, from which it runs on.
const startAt = Number(new URLSearchParams(window.location.search).get('now') ?? '') || Date.now();
const offset = startAt - Date.now();
const clock = { now: () => Date.now() + offset };

const ctx = { store: new LocalKeyValueStore(window.localStorage), feedback: new VantFeedback(), clock };
const app = createApp(Host);
app.provide(APP_CONTEXT, ctx as unknown as AppContext);
app.mount('#app');
