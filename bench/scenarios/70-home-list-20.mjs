// the home tab's open orders, 20 of them, in the browser: see lib/lists.mjs.
import { listScenario } from '../lib/lists.mjs';

export default listScenario({ id: 'homeList20', screen: 'home', n: 20 });
