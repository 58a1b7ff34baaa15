// A test environment that runs its file in the time zone of its project
// (`testEnvironmentOptions.projectTimeZone`; a file that needs its own zone names its own
// environment, which reads `timeZone`), around the environment the project would have had
// (`testEnvironmentOptions.environment`, a module path). Every file of a worker shares the
// process's zone, and Node takes a new `process.env.TZ` at once: so each file sets its own
// before its environment exists.
module.exports = function ZonedEnvironment(config, context) {
  const { projectTimeZone, environment } = config.projectConfig.testEnvironmentOptions;
  if (typeof projectTimeZone !== 'string' || typeof environment !== 'string') {
    throw new Error('testEnvironmentOptions needs a projectTimeZone and an environment');
  }
  process.env.TZ = projectTimeZone;
  const Environment = require(environment);
  return new (Environment.TestEnvironment ?? Environment)(config, context);
};
