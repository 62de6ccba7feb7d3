import { describe, expect, it } from "vitest";
import { asHostRecord, connectHost, type HostRecord } from "./host";

function fakeView() {
  const posted: unknown[] = [];
  const listeners: ((e: { data: unknown }) => void)[] = [];
  return {
    posted,
    deliver: (data: unknown) => {
      for (const l of listeners) l({ data });
    },
    webview: {
      postMessage: (r: unknown) => posted.push(r),
      addEventListener: (_t: string, l: (e: { data: unknown }) => void) => listeners.push(l),
    },
  };
}

describe("host channel", () => {
  it("posts records and hands on only well-formed ones", () => {
    const view = fakeView();
    const host = connectHost({ chrome: { webview: view.webview } });
    expect(host.present).toBe(true);
    host.post({ type: "ready" });
    expect(view.posted).toEqual([{ type: "ready" }]);
    const got: HostRecord[] = [];
    host.listen((r) => got.push(r));
    for (const data of [
      { type: "init", theme: "dark" },
      "text",
      null,
      [1],
      { type: 3 },
      { type: "" },
      { theme: "x" },
    ])
      view.deliver(data);
    expect(got).toEqual([{ type: "init", theme: "dark" }]);
  });

  it("runs without a host", () => {
    for (const scope of [{}, { chrome: {} }, { chrome: { webview: { postMessage: 1 } } }]) {
      const host = connectHost(scope);
      expect(host.present).toBe(false);
      host.post({ type: "ready" });
      host.listen(() => {
        throw new Error("no host");
      });
    }
  });

  it("recognises a record's shape", () => {
    expect(asHostRecord({ type: "saved", file: 1 })).toEqual({ type: "saved", file: 1 });
    expect(asHostRecord(undefined)).toBeUndefined();
  });
});
