// The plain Node test environment in the device's time zone (see ./inDeviceTimeZone).
const { TestEnvironment: NodeEnvironment } = require('jest-environment-node');

const { inDeviceTimeZone } = require('./inDeviceTimeZone');

const DeviceTimeZoneNodeEnvironment = inDeviceTimeZone(NodeEnvironment);

module.exports = DeviceTimeZoneNodeEnvironment;
module.exports.TestEnvironment = DeviceTimeZoneNodeEnvironment;
