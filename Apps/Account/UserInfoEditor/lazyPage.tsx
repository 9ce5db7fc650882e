/** The account page, as the app menu pushes it: its code comes with its first opening. */
import { lazy, Suspense } from "react";

const Page = lazy(() => import("./UserInfoEditorPage").then((m) => ({ default: m.UserInfoEditorPage })));

export function UserInfoEditor(_props: { values: unknown }) {
  return (
    <Suspense fallback={<div className="UserInfoEditor ion-page" />}>
      <Page />
    </Suspense>
  );
}
