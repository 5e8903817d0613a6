// the waybill list's "待接单" tab, 20 of them, in the browser: see lib/lists.mjs.
import { listScenario } from '../lib/lists.mjs';

export default listScenario({ id: 'waybillList20', screen: 'waybill', n: 20 });
