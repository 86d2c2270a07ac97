// Node test environment that keeps Node's own fetch reachable: the Expo runtime installed by
// the jest-expo setup replaces the global fetch with its native-module version.
const NodeEnvironment = require('jest-environment-node').TestEnvironment;

class NodeFetchEnvironment extends NodeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = fetch;
  }
}

module.exports = NodeFetchEnvironment;
