/** The plan editor's look, in the page theme's colours. */

export const EDITOR_CSS = `
.pe-plan { position: absolute; inset: 0; contain: strict; width: 100%; height: 100%; touch-action: none; user-select: none;
  -webkit-user-select: none; outline: none; background: var(--bg); --pe-ink: #1d1d1b; --pe-dim: #5d6b78; --pe-ink2: #3c3b37; }
[data-theme="dark"] .pe-plan { --pe-ink: #d8d4ca; --pe-dim: #d8d4ca; --pe-ink2: #d8d4ca; }
.pe-plan .grid { stroke: var(--line); stroke-width: 1; opacity: 0.6; fill: none; }
.pe-plan .grid.major { opacity: 1; stroke: var(--muted); stroke-opacity: 0.45; }
.pe-plan .floor { fill: var(--accent); fill-opacity: 0.06; stroke: none; }
.pe-plan .band { fill: none; stroke: #8c8981; stroke-linejoin: miter; stroke-linecap: square; }
.pe-plan .band.outer { stroke: #4a4844; }
.pe-plan .gap { fill: var(--bg); stroke: none; }
.pe-plan .ink { fill: none; stroke: var(--pe-ink); stroke-width: 1.1; }
.pe-plan .ink.l-DIMS { stroke: var(--pe-dim); stroke-width: 0.8; }
.pe-plan .ink.l-STAIRS, .pe-plan .ink.l-BALCONY { stroke: var(--pe-ink2); }
.pe-plan .ink.dash { stroke-dasharray: 5 3; }
.pe-plan .solid { fill: var(--pe-ink); stroke: none; }
.pe-plan .ptext { fill: var(--pe-ink); text-anchor: middle; dominant-baseline: central; }
.pe-plan .ptext.l-DIMS { fill: var(--pe-dim); }
.pe-plan .pick { fill: none; stroke: var(--accent); stroke-opacity: 0; stroke-width: 14; pointer-events: stroke; cursor: pointer; }
.pe-plan .pickbox { fill: var(--accent); fill-opacity: 0; stroke: none; pointer-events: all; cursor: move; }
.pe-plan .pick:hover, .pe-plan .pick.sel { stroke-opacity: 0.45; }
.pe-plan .pickbox:hover, .pe-plan .pickbox.sel { fill-opacity: 0.2; }
.pe-plan .handle { fill: var(--panel); stroke: var(--ink); stroke-width: 1.5; cursor: move; }
.pe-plan .handle:hover, .pe-plan .handle.sel { fill: var(--accent); stroke: var(--accent); }
.pe-plan .label { cursor: move; }
.pe-plan .label rect { fill: var(--panel); stroke: var(--line); stroke-width: 1.2; }
.pe-plan .label.wet rect { stroke: #6A9FC8; }
.pe-plan .label.unplaced rect { stroke: #c0392b; stroke-dasharray: 4 3; }
.pe-plan .label:hover rect, .pe-plan .label.sel rect { stroke: var(--accent); stroke-width: 2; }
.pe-plan .label text { fill: var(--ink); text-anchor: middle; pointer-events: none; }
.pe-plan .label .name { font-size: 13px; font-weight: 600; }
.pe-plan .label .area { font-size: 11px; fill: var(--muted); dominant-baseline: hanging; }
.pe-plan .preview { stroke: var(--accent); stroke-width: 4; stroke-linecap: round; }
.pe-plan .preview-len { fill: var(--accent); font-size: 12px; text-anchor: middle; }
.pe-tools, .pe-card { position: absolute; top: var(--pe-top, 44px); z-index: 3; display: flex; flex-direction: column; gap: 4px;
  padding: 6px; background: var(--panel); border: 1px solid var(--line); border-radius: 8px; box-shadow: 0 4px 14px var(--shadow); }
.pe-tools { right: 10px; width: 132px; }
.pe-tools .tool { text-align: start; font-size: 12px; }
.pe-tools .tool.on { background: var(--accent); color: var(--on-accent); }
.pe-card { left: 10px; width: 236px; max-height: calc(100% - var(--pe-top, 44px) - 86px); overflow: auto; color: var(--ink); font-size: 12px; }
.pe-card .title { display: flex; justify-content: space-between; align-items: center; gap: 6px; }
.pe-card label { display: flex; justify-content: space-between; align-items: center; gap: 6px; }
.pe-card label input:not([type="checkbox"]), .pe-card label select { width: 120px; }
.pe-card label.check { justify-content: flex-start; }
.pe-card .note { color: var(--muted); }
.pe-narrow .pe-tools { width: 44px; padding: 4px; }
.pe-narrow .pe-tools .label { display: none; }
.pe-narrow .pe-tools .tool { text-align: center; }
.pe-narrow .pe-tools select { width: 36px; }
.pe-card .title .fold { margin-inline-start: auto; }
.pe-card.folded > :not(.title) { display: none; }
.pe-hint { position: absolute; bottom: 10px; left: 50%; transform: translateX(-50%); max-width: calc(100% - 300px); z-index: 3;
  padding: 4px 10px; border-radius: 6px; background: var(--panel); color: var(--muted); font-size: 12px; text-align: center; }
.pe-narrow .pe-hint { max-width: calc(100% - 20px); white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
`;
