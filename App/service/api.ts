// The REST client; its operations are added with the service access layer.
export type ApiClient = Record<string, (...args: never[]) => Promise<unknown>>;

export function create(): ApiClient {
  return {};
}
