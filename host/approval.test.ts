/*
 * Runs the approval page's filling twice over one template and one set of values, most of them
 * holding markup or quotes. The first suite fills the template in memory and looks at the escaped
 * text and the data block; the second writes the template and module files into a temporary folder
 * and goes through the reading path. Both parse the data block back out of the page, so the JSON
 * slots are judged by what a reader of the page would get.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { approvalFile, fillApproval } from "./approval";

const TEMPLATE = [
  "<title>اعتماد تصميم: {{TITLE}}</title><h1>{{TITLE}}</h1>",
  "<p>{{COMPANY}} • {{DATE}} • مرجع التصميم: {{REFERENCE}}</p><p>{{NOTE}}</p>",
  '<script type="application/json" id="data">{"reply":{{REPLY_JSON}},"title":{{TITLE_JSON}},"reference":{{REFERENCE_JSON}},"modules":{{MODULES_JSON}},"glb":"{{GLB_BASE64}}"}</script>',
].join("\n");

/**
 * Holds a closing script tag, both kinds of quote, an ampersand and a placeholder. The placeholder
 * must survive as plain text: a second pass over the filled page would swap it for the note.
 */
const HOSTILE = `</script><script>alert("x")</script> & 'q' {{NOTE}}`;
const values = {
  title: HOSTILE,
  company: `<b>"شركة"</b>`,
  date: "1 رجب 1448",
  reference: `ref'</script>`,
  note: "سطر\n<img src=x onerror=alert(1)>",
  reply: { email: "a@b.example", phone: "+966 50-000", chat: "https://chat.example" },
  modules: { core: "Y29yZQ==" },
  glb: "Z2xURg==",
};

/**
 * The match is lazy and stops at the first closing tag, so a value that ended the block early
 * would leave cut JSON and make the parse throw.
 */
const dataBlock = (page: string) => {
  const found = /<script type="application\/json" id="data">(.*?)<\/script>/s.exec(page);
  if (!found) throw new Error("no data block");
  return JSON.parse(found[1] ?? "");
};

describe("fillApproval", () => {
  const page = fillApproval(TEMPLATE, values);

  it("escapes the five text slots, both title slots included, and reads no filled value again", () => {
    const title =
      "&lt;/script&gt;&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; &#39;q&#39; {{NOTE}}";
    expect(page).toContain(`<title>اعتماد تصميم: ${title}</title><h1>${title}</h1>`);
    expect(page.match(/&lt;\/script&gt;&lt;script&gt;/g)).toHaveLength(2);
    expect(page).toContain("&lt;b&gt;&quot;شركة&quot;&lt;/b&gt;");
    expect(page).toContain("سطر\n&lt;img src=x onerror=alert(1)&gt;");
  });

  it("writes the JSON slots as valid JSON that no value can end early", () => {
    // The one raw closing tag left is the template's own.
    expect(page.match(/<\/script>/g)).toHaveLength(1);
    expect(dataBlock(page)).toEqual({
      reply: values.reply,
      title: HOSTILE,
      reference: values.reference,
      modules: values.modules,
      glb: "Z2xURg==",
    });
  });
});

describe("approvalFile", () => {
  const dist = mkdtempSync(join(tmpdir(), "korvel-approval-"));
  afterAll(() => rmSync(dist, { recursive: true, force: true }));

  it("reads the built template and puts each module's text in as Base64", () => {
    mkdirSync(join(dist, "ProductDesign3D", "proof-modules"), { recursive: true });
    writeFileSync(join(dist, "ProductDesign3D", "proof-template.html"), TEMPLATE);
    for (const key of ["core", "utils", "loader", "orbit", "room"]) {
      writeFileSync(
        join(dist, "ProductDesign3D", "proof-modules", `${key}.js`),
        `export const ${key} = "ك";`,
      );
    }
    // The modules are left out because `approvalFile` reads them from the folder itself.
    const { modules: _, ...rest } = values;
    const page = approvalFile(dist, rest);
    const modules = dataBlock(page).modules as Record<string, string>;
    expect(Object.keys(modules)).toEqual(["core", "utils", "loader", "orbit", "room"]);
    // The Arabic letter shows that the file's UTF-8 bytes survive the trip through Base64.
    expect(Buffer.from(modules.loader ?? "", "base64").toString("utf8")).toBe('export const loader = "ك";');
  });
});
