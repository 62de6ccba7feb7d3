// The photo studio's host duties: the theme at start and on every switch (its start record holds
// nothing else, so sending it again loses no work), and the finished picture saved.

import { saveImage } from "./design";
import type { DutyContext, PageDuties, Reply } from "./types";

const init = (context: DutyContext): Reply => ({ send: [{ type: "init", dark: context.theme === "dark" }] });

export const photoStudio: PageDuties = {
  tool: "Design/photo-studio",
  messages: { ready: (_, context) => init(context), saveImage },
  themeChanged: init,
};
