// The stand-in host's settings, from the environment: KORVEL_PORT (default 5173), KORVEL_HOST (the
// address to listen on, default 127.0.0.1), KORVEL_DATA (the data folder, default data/ at the
// repository's root; a relative path is taken from the current folder), KORVEL_COMPANY (the company's
// name the pages are given, default none), KORVEL_CHAT_URL (the click-to-chat service's address,
// an http or https address; default none, and then only e-mail links are opened) and
// KORVEL_REPLY_EMAIL and KORVEL_REPLY_PHONE (where a customer's answer to an approval file goes;
// default none).

import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { HostSettings } from "./duties/types";

export interface Settings {
  port: number;
  hostname: string;
  dataDir: string;
  distDir: string;
  settings: HostSettings;
}

const ROOT = fileURLToPath(new URL("../", import.meta.url));

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const portText = env.KORVEL_PORT?.trim() || "5173";
  if (!/^\d{1,5}$/.test(portText) || Number(portText) > 65535) {
    throw new Error(
      `KORVEL_PORT must be a port number from 0 to 65535, not ${JSON.stringify(env.KORVEL_PORT)}`,
    );
  }
  const dataText = env.KORVEL_DATA?.trim();
  const chatUrl = env.KORVEL_CHAT_URL?.trim() ?? "";
  if (chatUrl !== "" && !/^https?:\/\/[^\s/?#]+(\/[^\s?#]*)?$/i.test(chatUrl)) {
    throw new Error(`KORVEL_CHAT_URL must be an http or https address, not ${JSON.stringify(chatUrl)}`);
  }
  return {
    port: Number(portText),
    hostname: env.KORVEL_HOST?.trim() || "127.0.0.1",
    dataDir: dataText ? resolve(dataText) : resolve(ROOT, "data"),
    distDir: resolve(ROOT, "dist"),
    settings: {
      company: env.KORVEL_COMPANY?.trim() ?? "",
      chatUrl: chatUrl.replace(/\/+$/, ""),
      replyEmail: env.KORVEL_REPLY_EMAIL?.trim() ?? "",
      replyPhone: env.KORVEL_REPLY_PHONE?.trim() ?? "",
    },
  };
}
