// Node's own fetch, kept aside before the app's setup installs the platform fetch
// stand-in, so the client can be tested against a real HTTP server.
const NodeEnvironment = require('jest-environment-node').TestEnvironment;

const NAMES = [
  'fetch',
  'Headers',
  'Request',
  'Response',
  'FormData',
  'Blob',
  'AbortController',
  'AbortSignal',
];

class NodeFetchEnvironment extends NodeEnvironment {
  constructor(config, context) {
    super(config, context);
    const kept = {};
    for (const name of NAMES) kept[name] = globalThis[name];
    this.global.__nodeFetchGlobals = kept;
  }
}

module.exports = NodeFetchEnvironment;
