// A test environment that runs its file in the time zone of its project
// (`testEnvironmentOptions.timeZone`), around the environment the project would have had
// (`testEnvironmentOptions.environment`, a module path). Every file of a worker shares the
// process's zone, and Node takes a new `process.env.TZ` at once: so each file sets its own
// before its environment exists.
module.exports = function ZonedEnvironment(config, context) {
  const { timeZone, environment } = config.projectConfig.testEnvironmentOptions;
  if (typeof timeZone !== 'string' || typeof environment !== 'string') {
    throw new Error('testEnvironmentOptions needs a timeZone and an environment');
  }
  process.env.TZ = timeZone;
  const Environment = require(environment);
  return new (Environment.TestEnvironment ?? Environment)(config, context);
};
