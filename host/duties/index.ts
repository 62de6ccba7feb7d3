// Every page's host duties. A page that gains duties adds its module here.

import { building } from "./building";
import { esign } from "./esign";
import type { PageDuties } from "./types";

export const DUTIES: readonly PageDuties[] = [building, esign];
