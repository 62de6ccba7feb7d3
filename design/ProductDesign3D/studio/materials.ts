// The product's materials and the scene's own lights as plain numbers: what the host's records ask
// for, with their defaults and limits. scene.ts turns them into renderer objects.

import { blendHex, hexColour } from "./colour";

/** A value converted to a number and held to min..max; one that is not a finite number gives min. */
export function clamp(value: unknown, min: number, max: number): number {
  const n = typeof value === "number" ? value : Number(value);
  if (!Number.isFinite(n)) return min;
  return Math.min(max, Math.max(min, n));
}

export interface Preset {
  roughness: number;
  metalness?: number;
  clearcoat?: number;
  clearcoatRoughness?: number;
  sheen?: number;
  sheenRoughness?: number;
  transmission?: number;
  thickness?: number;
  ior?: number;
  specularIntensity?: number;
  /** The volume takes the base colour (coloured glass). */
  tinted?: boolean;
}

/** The host's material names and their physically based settings. */
export const PRESETS: Readonly<Record<string, Preset>> = {
  OpaquePlastic: { roughness: 0.42, clearcoat: 0.1, clearcoatRoughness: 0.4 },
  GlossyPlastic: { roughness: 0.14, clearcoat: 0.7, clearcoatRoughness: 0.08 },
  MattePlastic: { roughness: 0.82 },
  ClearPlastic: { roughness: 0.06, transmission: 0.92, thickness: 0.25, ior: 1.49 },
  ClearGlass: { roughness: 0.02, transmission: 1.0, thickness: 0.45, ior: 1.52, specularIntensity: 1.0 },
  FrostedGlass: { roughness: 0.38, transmission: 1.0, thickness: 0.45, ior: 1.52 },
  ColoredGlass: { roughness: 0.03, transmission: 0.95, thickness: 0.6, ior: 1.52, tinted: true },
  MilkGlass: { roughness: 0.22, transmission: 0.35, thickness: 0.5, ior: 1.5, clearcoat: 0.4 },
  Aluminum: { roughness: 0.32, metalness: 1.0 },
  Steel: { roughness: 0.42, metalness: 1.0 },
  StainlessSteel: { roughness: 0.2, metalness: 1.0 },
  Gold: { roughness: 0.24, metalness: 1.0 },
  Copper: { roughness: 0.3, metalness: 1.0 },
  Paper: { roughness: 0.92, sheen: 0.2, sheenRoughness: 0.9 },
  Cardboard: { roughness: 0.96 },
  Kraft: { roughness: 0.96 },
  LightWood: { roughness: 0.68, clearcoat: 0.15, clearcoatRoughness: 0.5 },
  DarkWood: { roughness: 0.6, clearcoat: 0.2, clearcoatRoughness: 0.45 },
  NaturalWood: { roughness: 0.72 },
  Leather: { roughness: 0.62, sheen: 0.35, sheenRoughness: 0.6 },
  SyntheticLeather: { roughness: 0.42, clearcoat: 0.25, clearcoatRoughness: 0.3 },
  Ceramic: { roughness: 0.18, clearcoat: 0.6, clearcoatRoughness: 0.1 },
};

export const DEFAULT_PRODUCT_COLOUR = "#18B8A6";
const WHITE = "#ffffff";
/** How far glass keeps the base colour: a tinted volume, other transmissive presets. */
const TINT_VOLUME = 0.6;
const TINT_CLEAR = 0.15;
const ATTENUATION_DISTANCE = 1.2;
const MAX_EMISSION = 20;
/** Only opacities below this are drawn transparent. */
const OPAQUE_FROM = 0.999;

export interface MaterialParams {
  color: string;
  metalness: number;
  roughness: number;
  clearcoat: number;
  clearcoatRoughness: number;
  sheen: number;
  sheenRoughness: number;
  transmission: number;
  thickness: number;
  ior: number;
  specularIntensity: number;
  /** The volume's colour and distance of a tinted preset. */
  attenuation?: { color: string; distance: number };
  opacity: number;
  transparent: boolean;
  /** The glow in the base colour; none when 0. */
  emissive?: { color: string; intensity: number };
}

type Spec = Record<string, unknown>;

const present = (value: unknown) => value !== undefined && value !== null;

function presetOf(spec: Spec): Preset | undefined {
  const key = spec.preset;
  return typeof key === "string" && Object.hasOwn(PRESETS, key) ? PRESETS[key] : undefined;
}

function iorOf(spec: Spec, preset: Preset | undefined): number {
  if (preset?.ior !== undefined) return preset.ior;
  const asked = present(spec.ior) && Number(spec.ior) !== 0 ? spec.ior : 1.45;
  return clamp(asked, 1, 2.33);
}

function glassColour(base: string, preset: Preset | undefined, transmission: number): string {
  if (transmission <= 0) return base;
  return blendHex(WHITE, base, preset?.tinted ? TINT_VOLUME : TINT_CLEAR);
}

/** Every setting of the physical material of one node's `NodeMaterial` record. */
export function materialParams(record: unknown): MaterialParams {
  const spec: Spec = record !== null && typeof record === "object" ? (record as Spec) : {};
  const base = hexColour(spec.color, DEFAULT_PRODUCT_COLOUR);
  const preset = presetOf(spec);
  const transmission = preset?.transmission ?? 0;
  const opacity = clamp(present(spec.opacity) ? spec.opacity : 1, 0.02, 1);
  const emission = Number(spec.emission);
  return {
    color: glassColour(base, preset, transmission),
    metalness: preset?.metalness ?? clamp(spec.metallic, 0, 1),
    roughness: preset ? preset.roughness : clamp(spec.roughness, 0.02, 1),
    clearcoat: preset?.clearcoat ?? 0,
    clearcoatRoughness: preset?.clearcoatRoughness ?? 0.1,
    sheen: preset?.sheen ?? 0,
    sheenRoughness: preset?.sheenRoughness ?? 0.5,
    transmission,
    thickness: preset?.thickness ?? 0,
    ior: iorOf(spec, preset),
    specularIntensity:
      preset?.specularIntensity ?? 2 * clamp(present(spec.specular) ? spec.specular : 0.5, 0, 1),
    ...(preset?.tinted ? { attenuation: { color: base, distance: ATTENUATION_DISTANCE } } : {}),
    opacity,
    transparent: opacity < OPAQUE_FROM,
    ...(emission > 0 ? { emissive: { color: base, intensity: Math.min(emission, MAX_EMISSION) } } : {}),
  };
}

export interface LightParams {
  kind: "sun" | "spot" | "point";
  color: string;
  intensity: number;
  /** Spot only: the cone's half-angle in degrees and the faded share of its edge. */
  angle: number;
  penumbra: number;
  position: { x: number; y: number; z: number };
}

const coordinate = (value: unknown) => (Number.isFinite(Number(value)) && present(value) ? Number(value) : 0);

/** One of the scene's own lights (`SceneLight`) as kind, colour, intensity, cone and position. */
export function lightParams(record: unknown): LightParams {
  const light: Spec = record !== null && typeof record === "object" ? (record as Spec) : {};
  const kind = light.type === "Sun" ? "sun" : light.type === "Spot" ? "spot" : "point";
  const strength = Math.min(Math.max(coordinate(light.power), 0) / 400, 12);
  const angle = coordinate(light.angle);
  return {
    kind,
    color: hexColour(light.color, WHITE),
    intensity: kind === "sun" ? 0.3 * strength : strength,
    angle: angle === 0 ? 45 : angle,
    penumbra: clamp(present(light.softness) ? light.softness : 0.5, 0, 1),
    position: { x: coordinate(light.x), y: coordinate(light.y), z: coordinate(light.z) },
  };
}
