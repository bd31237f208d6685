// Stands in for the development simulators in a build that signs in through the real services
// (see metro.config.js). The port modules only reach a simulator when the build's identity
// provider is "dev", so nothing here is ever called; if something is, it says why it failed.
module.exports = new Proxy(
  {},
  {
    get(_target, name) {
      if (name === '__esModule') return true;
      if (typeof name !== 'string' || name === 'then') return undefined;
      return () => {
        throw new Error(`${name}: the development simulators are not part of this build`);
      };
    },
  },
);
