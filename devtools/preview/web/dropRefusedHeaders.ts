/// <reference lib="dom" />
// The app's HTTP client sets "User-Agent", as a phone's may; a browser
// refuses that header and says so in the console on every request. The
// preview leaves it out before the browser sees it, so the request that
// goes out is the one the browser would have sent anyway.
const REFUSED = new Set(['user-agent']);

export function dropRefusedHeaders(): void {
  const setRequestHeader = XMLHttpRequest.prototype.setRequestHeader;
  XMLHttpRequest.prototype.setRequestHeader = function (name, value) {
    if (!REFUSED.has(name.toLowerCase())) {
      setRequestHeader.call(this, name, value);
    }
  };
  const pageFetch = window.fetch;
  window.fetch = (input, init) => {
    if (init?.headers === undefined) {
      return pageFetch(input, init);
    }
    const headers = new Headers(init.headers);
    REFUSED.forEach(name => headers.delete(name));
    return pageFetch(input, { ...init, headers });
  };
}
