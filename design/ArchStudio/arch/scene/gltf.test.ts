/*
 * Builds the default generated building, merges its world with every level shown, writes it as a
 * binary glTF in memory and passes the bytes to the validator, so a malformed merged geometry
 * shows up as a validation error.
 */
import { validateBytes } from "gltf-validator";
import * as THREE from "three";
import { GLTFExporter } from "three/examples/jsm/exporters/GLTFExporter.js";
import { beforeAll, expect, it } from "vitest";
import { defaultSpec, generateBuilding, newProject } from "../../model";
import { mergeWorld } from ".";

// The exporter reads its blobs with the browser's FileReader; Node has the blobs only.
beforeAll(() => {
  class BlobReader {
    result: ArrayBuffer | null = null;
    onloadend: (() => void) | null = null;
    readAsArrayBuffer(blob: Blob): void {
      // The result is set before the callback runs, and both wait for a promise, so a handler
      // assigned after this call is still found.
      void blob.arrayBuffer().then((bytes) => {
        this.result = bytes;
        this.onloadend?.();
      });
    }
  }
  (globalThis as { FileReader?: unknown }).FileReader ??= BlobReader;
});

it("the world of the generated 5-floor building exported as GLB passes the glTF validator", async () => {
  const P = newProject("g", () => 0);
  generateBuilding(P, defaultSpec());
  const world = new THREE.Group();
  for (const m of mergeWorld(THREE, P, { show: "all", level: "LVL-01" }))
    world.add(new THREE.Mesh(m.geometry, new THREE.MeshStandardMaterial({ color: 0x8899aa })));
  const glb = (await new GLTFExporter().parseAsync(world, { binary: true })) as ArrayBuffer;
  const report = await validateBytes(new Uint8Array(glb), { maxIssues: 50 });
  expect(report.issues.messages.filter((m) => m.severity === 0)).toEqual([]);
  // Keeps an empty or nearly empty world from counting as a pass.
  expect(report.info?.totalVertexCount ?? 0).toBeGreaterThan(10_000);
});
