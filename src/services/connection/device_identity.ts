import type { DeviceInfoJson } from './media_shapes';

/**
 * This installation as the server sees it with every play session. Process-wide; set at
 * start-up (`ApiService.initVersion`, `initDeviceData`, `initDeviceId`) and read through
 * the statics of `ApiService`.
 */
export const deviceIdentity = {
  appVersion: '',
  appBuildNumber: '',
  deviceManufacturer: '',
  deviceModel: '',
  deviceId: '',
};

/** The device block sent with play sessions and local sessions. */
export function deviceInfoJson(): DeviceInfoJson {
  const m = deviceIdentity.deviceManufacturer;
  return {
    clientName: 'Velk',
    clientVersion: deviceIdentity.appVersion,
    deviceId: deviceIdentity.deviceId,
    deviceName: `${m ? `${m} ` : ''}${deviceIdentity.deviceModel}`.trim(),
    manufacturer: m,
    model: deviceIdentity.deviceModel,
  };
}
