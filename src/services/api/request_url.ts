/** An address that names its own host: "scheme://…" or "//…" (axios's own rule). */
const ABSOLUTE = /^([a-z][a-z\d+\-.]*:)?\/\//i;

/** A request as far as its address goes. */
export interface AddressedRequest {
  readonly baseURL?: string;
  readonly url?: string;
  readonly params?: unknown;
}

/** `path` appended to `base`, one slash between them (axios's `combineURLs`). */
function combine(base: string, path: string): string {
  if (!path) return base;
  let end = base.length;
  while (end > 0 && base.charCodeAt(end - 1) === 47) end--;
  if (end === 0) return `/${path.replace(/^[/\\\t\n\r]+/, "")}`;
  return `${base.slice(0, end)}/${path.replace(/^\/+/, "")}`;
}

/**
 * The full address of a request: an absolute `url` as it is, else `url`
 * under `baseURL`, then the query (a `URLSearchParams`). The transport sends
 * every request to exactly this address, so the origin rules that read it
 * (the token, the signed headers) judge the address the request really goes to.
 */
export function requestUrl(request: AddressedRequest): string {
  const url = request.url ?? "";
  let full = request.baseURL && !ABSOLUTE.test(url) ? combine(request.baseURL, url) : url;
  const { params } = request;
  if (params === undefined || params === null) return full;
  if (!(params instanceof URLSearchParams)) throw new TypeError("request parameters must be URLSearchParams");
  const query = params.toString();
  if (query === "") return full;
  const hash = full.indexOf("#");
  if (hash !== -1) full = full.slice(0, hash);
  return `${full}${full.includes("?") ? "&" : "?"}${query}`;
}

/**
 * The statuses a transport call succeeds with; any other fails as an
 * `AxiosError` carrying the reply. Only the transport reads it, so it sits
 * here rather than in transport_error.ts, which the first screen carries.
 */
export const ACCEPTED_STATUS = (status: number): boolean => status >= 200 && status < 300;
