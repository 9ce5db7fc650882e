/**
 * The single memory-curve object: the pure curve operations bound to the app's clock.
 * It holds no state; each operation changes the given curve in place and returns it.
 */
import type { DateToolsModel } from "../Tools/DateTools";
import { makeGroupedWords, type GroupedWords } from "./curveGrouping";
import { MemoBehaviour, MemoType, MemoValues, type MemoBehaviourName, type MemoModel, type MemoTypeName } from "./memoStates";
import {
  curveAddForgetPoint,
  curveAddMemoPoint,
  curveFindMemo,
  curveFineMemoBehaviour,
  curveForceAddMemoPoint,
  tryInitCurve,
  type CurveModel,
} from "./memoryCurve";
import type { WordModel } from "./records";

export interface MemoCurveControllerModel {
  MemoType: typeof MemoType;
  MemoValues: typeof MemoValues;
  MemoBehaviour: typeof MemoBehaviour;
  tryInitCurve(word: Pick<WordModel, "word_string" | "parent_list_unico_id">): CurveModel;
  curveAddForgetPoint(curve: CurveModel): CurveModel;
  curveAddMemoPoint(curve: CurveModel): CurveModel;
  curveForceAddMemoPoint(curve: CurveModel, state: MemoTypeName): CurveModel | null;
  curveFindMemo(curve: CurveModel | string | null): MemoModel;
  curveFineMemoBehaviour(curve: CurveModel | string | null): MemoBehaviourName | null;
  makeGroupedWords(curves: readonly CurveModel[], days: number): GroupedWords;
}

/** `dates` gives "now" (local time to the minute); tests pass one on a fixed clock. */
export function createMemoCurveController(dates: Pick<DateToolsModel, "getTimeStringByMinites">): MemoCurveControllerModel {
  const now = () => dates.getTimeStringByMinites();
  return {
    MemoType,
    MemoValues,
    MemoBehaviour,
    tryInitCurve: (word) => tryInitCurve(word, now()),
    curveAddForgetPoint: (curve) => curveAddForgetPoint(curve, now()),
    curveAddMemoPoint: (curve) => curveAddMemoPoint(curve, now()),
    curveForceAddMemoPoint: (curve, state) => curveForceAddMemoPoint(curve, state, now()),
    curveFindMemo: (curve) => curveFindMemo(curve),
    curveFineMemoBehaviour: (curve) => curveFineMemoBehaviour(curve, now()),
    makeGroupedWords: (curves, days) => makeGroupedWords(curves, days, now()),
  };
}
