// A test page for the browser-test harness: posts `ready` to the host and echoes every record it
// receives back as { type: "echo", record }, listing each echoed record on the page.

interface WebviewChannel {
  postMessage(record: unknown): void;
  addEventListener(type: "message", listener: (event: MessageEvent) => void): void;
}

const host = (window as { chrome?: { webview?: WebviewChannel } }).chrome?.webview;

const status = document.getElementById("status")!;
const echoes = document.getElementById("echoes")!;

status.textContent = host ? "متصل بالمضيف" : "لا مضيف";

if (host) {
  host.addEventListener("message", (event) => {
    const record: unknown = event.data;
    host.postMessage({ type: "echo", record });
    const item = document.createElement("li");
    item.textContent = JSON.stringify(record);
    echoes.append(item);
  });
  host.postMessage({ type: "ready" });
}

export {};
