// The order screens' name for calling a driver: the one phone call of usePhoneCall.
export { usePhoneCall as useDriverCall } from './usePhoneCall';
