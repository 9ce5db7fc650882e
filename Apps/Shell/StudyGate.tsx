/**
 * Draws its children once the study screens' controllers are made. Start-up fetches their
 * code as soon as the first screen is drawn; a gate that finds it missing asks again.
 */
import { useEffect, type ReactNode } from "react";
import { useServices } from "./services";
import { useValueStore } from "../Tools/valueStore";

export function StudyGate({ children }: { children: ReactNode }) {
  const { study, loadStudy } = useServices();
  const made = useValueStore(study);
  useEffect(() => {
    if (!made) void loadStudy().catch(() => undefined);
  }, [made, loadStudy]);
  return made ? children : null;
}
