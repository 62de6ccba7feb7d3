// Globals of every runtime the pages and their tests run in (browsers and Node), outside the ES library.
declare function structuredClone<T>(value: T): T;
