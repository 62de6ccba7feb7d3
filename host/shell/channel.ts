// The channel the host server puts into every page it serves, ahead of the page's own scripts. In
// the shell's tool frame it provides `window.chrome.webview` (and in phone mode `window.KorvelHost`
// with the class "phone" on the root element) and relays records to and from the shell by
// postMessage, to the shell's origin only and taking only what the shell's own window sends. Opened
// on its own, outside the shell, a page gets no channel and runs on its defaults.
//
// A record that asks for the page to be printed (`exportPdf`, the building studio's `printPdf`) goes
// with a snapshot of the page as it is at that moment (its HTML and address), beside the record and
// never in it: the host prints that snapshot.
//
// A classic script, not a module: it must run before any script of the page, so it imports nothing.
// The envelope's marks ("korvel": "page" | "host") and the frame names match those in shell.ts.

(() => {
  const shell = window.parent;
  if (shell === window) return;
  const origin = window.location.origin;
  try {
    if (shell.location.origin !== origin) return;
  } catch {
    return; // a frame of another origin's page
  }
  const phone = window.name === "korvel-tool:phone";

  const listeners = new EventTarget();
  const PRINTS = ["exportPdf", "printPdf", "pdf"];
  const toShell = (record: unknown, via: string): void => {
    const type =
      typeof record === "object" && record !== null ? (record as { type?: unknown }).type : undefined;
    const snapshot = PRINTS.includes(type as string)
      ? { html: `<!doctype html>${document.documentElement.outerHTML}`, url: window.location.href }
      : undefined;
    // postMessage clones the record as the web view does: a value that cannot be cloned throws here.
    shell.postMessage({ korvel: "page", via, record, ...(snapshot ? { snapshot } : {}) }, origin);
  };

  const webview = Object.freeze({
    postMessage(record: unknown): void {
      toShell(record, "webview");
    },
    addEventListener(
      type: string,
      listener: EventListenerOrEventListenerObject | null,
      options?: unknown,
    ): void {
      listeners.addEventListener(type, listener, options as AddEventListenerOptions);
    },
    removeEventListener(
      type: string,
      listener: EventListenerOrEventListenerObject | null,
      options?: unknown,
    ): void {
      listeners.removeEventListener(type, listener, options as EventListenerOptions);
    },
  });
  const scope = window as unknown as { chrome?: object; KorvelHost?: unknown; __archDeliver?: unknown };
  if (!scope.chrome) scope.chrome = {};
  Object.defineProperty(scope.chrome, "webview", { value: webview, enumerable: true, configurable: true });

  if (phone) {
    const bridge = Object.freeze({
      post(text: unknown): void {
        let record: unknown = text;
        if (typeof text === "string") {
          try {
            record = JSON.parse(text);
          } catch {
            // passed on as the text it is; the shell logs it as no record
          }
        }
        toShell(record, "KorvelHost");
      },
    });
    Object.defineProperty(window, "KorvelHost", { value: bridge, enumerable: true, configurable: true });
    document.documentElement.classList.add("phone");
  }

  window.addEventListener(
    "message",
    (event) => {
      if (event.source !== shell || event.origin !== origin) return;
      const data: unknown = event.data;
      if (typeof data !== "object" || data === null || (data as { korvel?: unknown }).korvel !== "host")
        return;
      // The page sees host records on its channel only, never as window messages.
      event.stopImmediatePropagation();
      const record = (data as { record?: unknown }).record;
      const deliver = scope.__archDeliver;
      if (phone && typeof deliver === "function") deliver(record);
      else listeners.dispatchEvent(new MessageEvent("message", { data: record }));
    },
    true,
  );
})();
