/** Material settings of a building drawn from scratch and its material cards. */

export {
  type CardField,
  type CardTable,
  cardFieldValue,
  cartonArea,
  type MaterialCard,
  materialSheets,
  type RebarCardRow,
  type RebarDiagram,
  setCardField,
  unitPrice,
} from "./cards";
export * from "./spec";
