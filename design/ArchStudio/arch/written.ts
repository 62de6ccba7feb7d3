/**
 * The page's one memory of what its records held when last looked at (`createRecordMemo`): the
 * undo snapshots reuse the texts of unchanged elements, and the 3D view knows when the records it
 * was built from are unchanged.
 */

import { createRecordMemo } from "../model";

export const written = createRecordMemo();
