// Runs before React Native's Jest setup replaces the networking globals.
// Keep Node's own implementations so tests can talk to real loopback servers.
globalThis.originalfetch = globalThis.fetch;
globalThis.originalHeaders = globalThis.Headers;
globalThis.originalRequest = globalThis.Request;
globalThis.originalResponse = globalThis.Response;
globalThis.originalAbortController = globalThis.AbortController;
