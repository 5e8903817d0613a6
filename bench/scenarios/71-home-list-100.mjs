// the home tab's open orders, 100 of them, in the browser: see lib/lists.mjs.
import { listScenario } from '../lib/lists.mjs';

export default listScenario({ id: 'homeList100', screen: 'home', n: 100 });
