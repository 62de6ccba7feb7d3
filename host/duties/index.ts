// Every page's host duties. A page that gains duties adds its module here.

import { arch } from "./arch";
import { brandKit } from "./brand-kit";
import { building } from "./building";
import { businessPrints } from "./business-prints";
import { canvasEditor } from "./canvas-editor";
import { companyProfile } from "./company-profile";
import { esign } from "./esign";
import { photoStudio } from "./photo-studio";
import { pmPro } from "./pm-pro";
import { printOrders } from "./print-orders";
import { productView } from "./product-view";
import type { PageDuties } from "./types";

/**
 * Gathers the page duties into one read-only list, each entry built in its own module. The photo
 * studio's entry shows the shape: a tool path, handlers keyed by message type and a hook for theme
 * switches.
 */
export const DUTIES: readonly PageDuties[] = [
  building,
  arch,
  esign,
  brandKit,
  canvasEditor,
  businessPrints,
  companyProfile,
  photoStudio,
  printOrders,
  productView,
  pmPro,
];
