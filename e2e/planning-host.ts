// A scripted host for the planning workspace in a browser test: it answers what the page posts by
// calling the stand-in host's own planning duties over a store in memory, and can hold its answers
// back (a slow host) to let them go later, in order.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { dataFolders, dutyContext } from "../host/duties/context";
import { pmPro } from "../host/duties/pm-pro";
import type { DutyContext, HostRecord, Theme } from "../host/duties/types";
import { openStore } from "../host/store";
import type { HostedPage } from "./harness";

export interface PlanningHost {
  readonly context: DutyContext;
  /** Answers every record posted since the last call, or keeps them while holding. */
  answer(): Promise<HostRecord[]>;
  /** From now on the posts wait unanswered. */
  hold(): void;
  /** Answers the waiting posts in order and stops holding. */
  release(): Promise<void>;
  close(): void;
}

export function planningHost(hosted: HostedPage, theme: Theme = "light"): PlanningHost {
  const dir = mkdtempSync(join(tmpdir(), "korvel-pm-e2e-"));
  const store = openStore(":memory:");
  const context = dutyContext({ theme, store, files: dataFolders(dir) });
  const waiting: HostRecord[] = [];
  let holding = false;
  let seen = 0;

  const reply = async (record: HostRecord) => {
    const duty = pmPro.messages[record.type];
    if (!duty) return;
    for (const answer of (await duty(record, context)).send ?? []) await hosted.deliver(answer);
  };

  return {
    context,
    async answer() {
      const posted = (await hosted.posted()) as HostRecord[];
      const fresh = posted.slice(seen);
      seen = posted.length;
      for (const record of fresh) {
        if (holding) waiting.push(record);
        else await reply(record);
      }
      return fresh;
    },
    hold() {
      holding = true;
    },
    async release() {
      await this.answer();
      holding = false;
      for (const record of waiting.splice(0)) await reply(record);
    },
    close() {
      store.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
