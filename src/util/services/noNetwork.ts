// The header of the answer the service worker gives in the server's place when the network
// failed: the http layer reads that answer as no answer at all. Imports nothing: the worker reads it too.
export const NO_NETWORK_HEADER = 'x-kabinet-no-network';
