// Runs before React Native's Jest setup replaces the networking globals.
// Keep test output readable: the app's debug lines stay out of the console
// (tests that check them use captureLogs()).
process.env.ZELNA_QUIET_LOGS = process.env.ZELNA_QUIET_LOGS ?? '1';
// Keep Node's own implementations so tests can talk to real loopback servers.
globalThis.originalfetch = globalThis.fetch;
globalThis.originalHeaders = globalThis.Headers;
globalThis.originalRequest = globalThis.Request;
globalThis.originalResponse = globalThis.Response;
globalThis.originalAbortController = globalThis.AbortController;
globalThis.originalFormData = globalThis.FormData;
