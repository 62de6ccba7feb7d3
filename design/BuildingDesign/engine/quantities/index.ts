export {
  type AlternativeChoice,
  type AlternativeOption,
  type Alternatives,
  alternatives,
  applyAlternativeChoice,
  readAlternative,
} from "./alternatives";
export type {
  Bill,
  BillCheck,
  BillFact,
  BillRow,
  BillSection,
  BillTotals,
  BuyItem,
  CheckLevel,
} from "./bill";
export { FACTORS, PRICES, type PriceItem, price } from "./prices";
export { takeoff } from "./takeoff";
