/** The 2D plan editor of a from-scratch floor; until it is built it shows one line over the stage. */

import type { PlanEditor } from "./app/shell";

export function createPlanEditor(context: { root: HTMLElement }): PlanEditor {
  let open = false;
  const { root } = context;
  return {
    open(on: boolean) {
      open = on;
      root.hidden = !on;
      root.textContent = on ? "محرر المخطط ثنائي الأبعاد قيد الإعداد." : "";
    },
    render() {},
    get isOpen() {
      return open;
    },
  };
}
