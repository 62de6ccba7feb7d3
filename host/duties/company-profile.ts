// The company profile page's host duties: its profiles (`DesignProfiles`) at start and after every
// save or delete, and the booklet printed to PDF.

import { designStart, exportPdf, rowStore } from "./design";
import type { DutyContext, PageDuties } from "./types";

export const PROFILES = "DesignProfiles";

const start = (context: DutyContext) => ({ ...designStart(context), profiles: profiles.rows(context) });

const profiles = rowStore(PROFILES, (context, answer) => ({
  send: [{ type: "profiles", ...start(context), ...answer }],
}));

export const companyProfile: PageDuties = {
  tool: "Design/company-profile",
  messages: {
    ready: (_, context) => ({ send: [{ type: "init", ...start(context) }] }),
    saveProfile: profiles.save,
    deleteProfile: profiles.delete,
    exportPdf,
  },
};
