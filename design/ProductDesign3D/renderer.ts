/**
 * The one copy of the 3D renderer that the 3D pages share: three.js and the addons they use.
 * Pages import it from here, never from three itself, and hand it to the scene builders.
 */

export {
  ACESFilmicToneMapping,
  AmbientLight,
  Box3,
  BoxGeometry,
  BufferAttribute,
  BufferGeometry,
  CanvasTexture,
  Color,
  CylinderGeometry,
  DirectionalLight,
  DodecahedronGeometry,
  DoubleSide,
  ExtrudeGeometry,
  Float32BufferAttribute,
  GridHelper,
  Group,
  HemisphereLight,
  IcosahedronGeometry,
  InstancedMesh,
  LineBasicMaterial,
  LineSegments,
  MathUtils,
  Matrix4,
  Mesh,
  MeshStandardMaterial,
  Object3D,
  OrthographicCamera,
  PCFShadowMap,
  PerspectiveCamera,
  Plane,
  PlaneGeometry,
  PMREMGenerator,
  QuadraticBezierCurve3,
  Raycaster,
  RepeatWrapping,
  Scene,
  Shape,
  Sphere,
  SphereGeometry,
  Sprite,
  SpriteMaterial,
  SRGBColorSpace,
  Texture,
  TubeGeometry,
  Vector2,
  Vector3,
  WebGLRenderer,
} from "three";
export { OrbitControls } from "three/examples/jsm/controls/OrbitControls.js";
export { RoomEnvironment } from "three/examples/jsm/environments/RoomEnvironment.js";
export { GLTFExporter } from "three/examples/jsm/exporters/GLTFExporter.js";
export { GLTFLoader } from "three/examples/jsm/loaders/GLTFLoader.js";
export * as BufferGeometryUtils from "three/examples/jsm/utils/BufferGeometryUtils.js";
