// PouchDB's browser build reads `self`; in Node, outside jsdom, the global object stands in for it.
const scope = globalThis as { self?: unknown };
scope.self ??= globalThis;
