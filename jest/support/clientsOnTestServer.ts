let apiBase = '';

/**
 * The API client module, with every client the app makes talking to the
 * server last given to `pointClientsAt`. Each suite hands this to its own
 * `jest.mock` of apiClient (Jest hoists mocks file by file).
 */
export function apiClientOnTestServer() {
  const actual = jest.requireActual<typeof import('../../src/api/apiClient')>(
    '../../src/api/apiClient',
  );
  return { ...actual, createClient: () => actual.createClient(apiBase) };
}

/** Clients made from now on talk to the API of the server at `origin`. */
export function pointClientsAt(origin: string): void {
  apiBase = `${origin}/api/v1`;
}
