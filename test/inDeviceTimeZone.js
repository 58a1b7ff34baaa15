// Test environments for views and logic that show local hours and weekdays: the device's time
// zone is America/New_York (UTC−5 in winter), so a label taken in UTC by mistake shows up. Setting
// TZ inside a test file does not reach the clock (Jest hands tests a copy of process.env), so the
// zone is set here, on the worker process, for one test file, and put back afterwards. A file can
// name another zone with `@jest-environment-options {"timeZone": "Asia/Kolkata"}`.
const DEVICE_TIME_ZONE = 'America/New_York';

/** `Base` (a Jest environment class) with the worker's time zone set to the device's. */
function inDeviceTimeZone(Base) {
  return class extends Base {
    constructor(config, context) {
      super(config, context);
      this.previousTimeZone = process.env.TZ;
      process.env.TZ = config.projectConfig.testEnvironmentOptions?.timeZone ?? DEVICE_TIME_ZONE;
    }

    async teardown() {
      await super.teardown();
      if (this.previousTimeZone === undefined) delete process.env.TZ;
      else process.env.TZ = this.previousTimeZone;
    }
  };
}

module.exports = { inDeviceTimeZone };
