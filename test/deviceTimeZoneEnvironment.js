// The React Native test environment in the device's time zone (see ./inDeviceTimeZone).
const ReactNativeEnvironment = require('jest-expo/src/preset/nativeEnvironment');

const { inDeviceTimeZone } = require('./inDeviceTimeZone');

const DeviceTimeZoneEnvironment = inDeviceTimeZone(ReactNativeEnvironment);

module.exports = DeviceTimeZoneEnvironment;
module.exports.TestEnvironment = DeviceTimeZoneEnvironment;
