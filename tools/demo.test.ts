/*
 * Checks demoSettings and loadProxy without starting a server or a build. Settings come in as
 * plain objects instead of process.env, and the module loader is passed in, so a failed load can
 * be produced at will. Importing ./demo runs nothing, because runDemo starts only when that module
 * is the main one.
 */
import { demoSettings, loadProxy } from './demo';

describe('the demo settings', () => {
  it('default to the One Call plan in Paris on the usual ports', () => {
    expect(demoSettings({})).toEqual({
      weatherPort: 8787,
      appPort: 8080,
      proxyPort: 8790,
      viaProxy: false,
      location: '48.8566,2.3522',
      plan: 'onecall',
    });
  });

  it('take every switch', () => {
    const env = {
      DEMO_WEATHER_PORT: '9001',
      DEMO_APP_PORT: '9002',
      DEMO_PROXY_PORT: '9003',
      DEMO_VIA_PROXY: '1',
      DEMO_LOCATION: '-33.87,151.21',
      DEMO_PLAN: 'free',
    };
    expect(demoSettings(env)).toEqual({
      weatherPort: 9001,
      appPort: 9002,
      proxyPort: 9003,
      viaProxy: true,
      location: '-33.87,151.21',
      plan: 'free',
    });
  });

  // The location 95,2 has the right form but its latitude exceeds 90; 80a becomes NaN, and 70000
  // is above 65535.
  it.each([
    [{ DEMO_PLAN: 'pro' }, /DEMO_PLAN is "onecall" or "free", not "pro"/],
    [{ DEMO_LOCATION: 'Paris' }, /DEMO_LOCATION is "latitude,longitude"/],
    [{ DEMO_LOCATION: '95,2' }, /DEMO_LOCATION/],
    [{ DEMO_APP_PORT: '80a' }, /DEMO_APP_PORT is a port/],
    [{ DEMO_WEATHER_PORT: '70000' }, /DEMO_WEATHER_PORT is a port/],
    [{ DEMO_VIA_PROXY: 'yes' }, /DEMO_VIA_PROXY is 1 or unset/],
  ])('refuse %p before anything starts', (env, message) => {
    expect(() => demoSettings(env)).toThrow(message);
  });

  it('name every wrong switch at once', () => {
    // Problems are joined in the order they are checked, ports before the plan, one to a line;
    // [\s\S] lets the pattern cross the line break.
    expect(() => demoSettings({ DEMO_PLAN: 'x', DEMO_APP_PORT: '-1' })).toThrow(/DEMO_APP_PORT[\s\S]*DEMO_PLAN/);
  });
});

describe('the demo through the proxy', () => {
  // Jest's loader in place of Node's import(), which Jest's module registry does not serve.
  const importOf = (name: string) => async () => jest.requireActual<never>(name);

  it('names the missing package and the install in one line when the proxy is not installed', async () => {
    // One rejected promise serves both expectations, so the loader runs once.
    const problem = loadProxy(importOf('hono-of-another-install'));
    await expect(problem).rejects.toThrow(
      /^DEMO_VIA_PROXY=1 needs the weather proxy's libraries \(hono-of-another-install is not installed\): run npm ci/,
    );
    await expect(problem).rejects.not.toThrow(/\n/);
  });

  // A scoped name keeps its first two segments, any other name just the first.
  it.each([
    ['hono-of-another-install/ws', 'hono-of-another-install'],
    ['@another-install/node-server/conninfo', '@another-install/node-server'],
  ])('names the package of a missing %s', async (module, name) => {
    await expect(loadProxy(importOf(module))).rejects.toThrow(`(${name} is not installed)`);
  });

  it('passes on a file of the tree that is missing, as it is', async () => {
    // The leading dot marks a path instead of a package, so loadProxy rethrows the loader's own
    // error without the install advice.
    await expect(loadProxy(importOf('./no-such-file'))).rejects.toThrow(/Cannot find module '\.\/no-such-file'/);
  });
});
