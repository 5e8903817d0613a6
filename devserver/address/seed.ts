/*
 * Fills the address books of the two demo shippers through saveAddress, as the routes do. The
 * accounts are expected to exist already, because each address refers to a user.
 */
import type { Db } from '../db';
import { DEMO_MONTHLY_SHIPPER, DEMO_NORMAL_SHIPPER } from '../demo';
import { saveAddress, type AddressFields } from './store';

export function seedAddresses(db: Db, now: number): void {
  // Each user has one default per address type, so no entry here takes the default from another.
  // Later entries get higher ids and are listed earlier among equals.
  const entries: Array<[number, AddressFields]> = [
    [DEMO_NORMAL_SHIPPER.userId, { consignee: '张伟', phone: '13800000001', address: '浙江省杭州市余杭区仓前街道文一西路1818号', latitude: 30.2905, longitude: 120.0023, isDefault: '1', addressType: '0' }],
    [DEMO_NORMAL_SHIPPER.userId, { consignee: '陈静', phone: '13912345678', address: '浙江省杭州市萧山区宁围街道市心北路857号', latitude: 30.2412, longitude: 120.2719, isDefault: '0', addressType: '0' }],
    [DEMO_NORMAL_SHIPPER.userId, { consignee: '李强', phone: '13601234567', address: '上海市青浦区华新镇华志路1685号', latitude: 31.2480, longitude: 121.2176, isDefault: '1', addressType: '1' }],
    [DEMO_NORMAL_SHIPPER.userId, { consignee: '王芳', phone: '13701239876', address: '江苏省苏州市吴中区甪直镇凌港路28号', latitude: 31.2619, longitude: 120.8633, isDefault: '0', addressType: '1' }],
    [DEMO_MONTHLY_SHIPPER.userId, { consignee: '赵磊', phone: '13800000002', address: '浙江省宁波市北仑区新碶街道明州路398号', latitude: 29.9078, longitude: 121.8479, isDefault: '1', addressType: '0' }],
    [DEMO_MONTHLY_SHIPPER.userId, { consignee: '孙丽', phone: '13588776655', address: '江苏省无锡市新吴区新华路5号', latitude: 31.5226, longitude: 120.4150, isDefault: '1', addressType: '1' }],
  ];
  // No id is passed, so each call inserts; running this twice would double the entries.
  for (const [userId, f] of entries) saveAddress(db, userId, f, now);
}

