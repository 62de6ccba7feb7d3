/** A record the page and its host exchange: a plain object with a text `type`. */
export interface HostRecord {
  type: string;
  [field: string]: unknown;
}

export interface HostChannel {
  /** True when the page runs inside a host. */
  readonly present: boolean;
  /** Posts a record to the host; without a host nothing is sent. */
  post(record: HostRecord): void;
  /** Calls `handler` with every well-formed record the host sends; malformed ones are dropped. */
  listen(handler: (record: HostRecord) => void): void;
}

interface WebView {
  postMessage(record: unknown): void;
  addEventListener(type: "message", listener: (event: { data: unknown }) => void): void;
}

/** True when the value has the shape of a host record: a plain object (not a list) with a text `type`. */
export function isHostRecord(value: unknown): value is HostRecord {
  if (!value || typeof value !== "object" || Array.isArray(value)) return false;
  const type = (value as { type?: unknown }).type;
  return typeof type === "string" && type !== "";
}

/** A host record when the value has the shape of one. */
export function asHostRecord(value: unknown): HostRecord | undefined {
  return isHostRecord(value) ? value : undefined;
}

/** The web view's channel, looked up once. */
export function connectHost(scope: { chrome?: { webview?: unknown } } = globalThis as never): HostChannel {
  const view = scope.chrome?.webview as WebView | undefined;
  const usable =
    !!view && typeof view.postMessage === "function" && typeof view.addEventListener === "function";
  return {
    present: usable,
    post(record) {
      if (usable) view!.postMessage(record);
    },
    listen(handler) {
      if (!usable) return;
      view!.addEventListener("message", (event) => {
        const record = asHostRecord(event?.data);
        if (record) handler(record);
      });
    },
  };
}

interface PhoneBridge {
  post(jsonText: string): void;
}

/** The globals of a page inside the phone app: the injected bridge and the page's delivery function. */
export type PhoneScope = { KorvelHost?: unknown } & Record<string, unknown>;

/** Where the phone channel writes what went wrong: a missing bridge, a failed post, a delivery that is not JSON. */
export interface PhoneReport {
  log(text: string): void;
  warn(text: string, error?: unknown): void;
}

/**
 * The phone app's channel. Out: `KorvelHost.post(jsonText)`, the bridge looked up at each post (the
 * app may inject it late); without it the post is only reported, and a post that fails is reported
 * and dropped. In: the app calls the global function named `deliverName` with JSON text (parsed
 * first; text that is not JSON is reported and changes nothing) or a record; only well-formed records
 * reach the handlers.
 */
export function connectPhoneHost(
  deliverName: string,
  scope: PhoneScope = globalThis as never,
  report: PhoneReport = (globalThis as unknown as { console: PhoneReport }).console,
): HostChannel {
  const bridge = (): PhoneBridge | undefined => {
    const candidate = scope.KorvelHost as Partial<PhoneBridge> | undefined;
    return typeof candidate?.post === "function" ? (candidate as PhoneBridge) : undefined;
  };
  const handlers: ((record: HostRecord) => void)[] = [];
  scope[deliverName] = (data: unknown): void => {
    let value = data;
    if (typeof data === "string") {
      try {
        value = JSON.parse(data);
      } catch (error) {
        report.warn("host: a delivered text is not JSON", error);
        return;
      }
    }
    const record = asHostRecord(value);
    if (record) for (const handler of handlers) handler(record);
  };
  return {
    get present() {
      return bridge() !== undefined;
    },
    post(record) {
      try {
        const found = bridge();
        if (found) found.post(JSON.stringify(record));
        else report.log(`no host: ${record.type}`);
      } catch (error) {
        report.warn(`host: ${record.type} was not sent`, error);
      }
    },
    listen(handler) {
      handlers.push(handler);
    },
  };
}
