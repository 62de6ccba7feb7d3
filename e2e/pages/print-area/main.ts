// A test page for printing through the host: "PDF" fills the print area with one big JPEG drawn
// here (4000 px wide, one colour, so a raster of the PDF shows whether it was printed) and asks for
// the PDF through the bridge. The address's query may give the size: ?w=<inches>&h=<inches>.

import { requestPdf } from "../../../design/common/bridge";
import { connectHost } from "../../../design/common/host";

/** The picture's colour (the tests look for it in the PDF). */
const PRINT_COLOUR = "#1e50c8";

const channel = connectHost();
const area = document.getElementById("print-area")!;
const status = document.getElementById("status")!;

function bigPicture(): string {
  const canvas = document.createElement("canvas");
  canvas.width = 4000;
  canvas.height = 2800;
  const draw = canvas.getContext("2d")!;
  draw.fillStyle = PRINT_COLOUR;
  draw.fillRect(0, 0, canvas.width, canvas.height);
  return canvas.toDataURL("image/jpeg", 0.9);
}

document.getElementById("print")!.addEventListener("click", () => {
  const query = new URLSearchParams(window.location.search);
  const width = Number(query.get("w"));
  const height = Number(query.get("h"));
  const picture = document.createElement("img");
  picture.alt = "";
  picture.src = bigPicture();
  area.replaceChildren(picture);
  requestPdf(channel, area, {
    name: "صفحة الطباعة",
    ...(width > 0 && height > 0 ? { widthIn: width, heightIn: height } : {}),
    delayMs: 20,
  }).then(
    () => {
      status.textContent = "طُلب ملف PDF";
    },
    (error: unknown) => {
      status.textContent = String(error);
    },
  );
});

if (channel.present) channel.post({ type: "ready" });
