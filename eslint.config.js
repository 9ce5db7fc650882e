// Lint for the app, the stand-in, the tools, the benches and the tests.
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import prettier from "eslint-config-prettier";
import globals from "globals";

export default tseslint.config(
  { ignores: ["dist/**", "dist-*/**", "node_modules/**", "data/**", "test-results/**", "public/**", "**/fixtures/**"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ["**/*.{ts,tsx}"],
    plugins: { "react-hooks": reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "warn",
      "@typescript-eslint/no-explicit-any": "error",
      "@typescript-eslint/consistent-type-imports": ["error", { fixStyle: "inline-type-imports", disallowTypeAnnotations: false }],
      "no-control-regex": "off",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_", caughtErrors: "none" }],
    },
  },
  {
    // their element code would come with the first screen; the page kit brings it with the screen
    files: ["Apps/**/*.{ts,tsx}"],
    ignores: ["Apps/Shell/Views/pageKit.tsx"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          paths: [
            {
              name: "@ionic/react",
              importNames: [
                "IonBackButton",
                "IonBadge",
                "IonButton",
                "IonButtons",
                "IonHeader",
                "IonItem",
                "IonList",
                "IonListHeader",
                "IonNote",
                "IonReorder",
                "IonReorderGroup",
                "IonSegment",
                "IonSegmentButton",
                "IonTitle",
                "IonToolbar",
              ],
              message: "Import it from Apps/Shell/Views/pageKit, so its element code loads with the screen that draws it.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ["**/*.cjs"],
    languageOptions: { globals: globals.node, sourceType: "commonjs" },
  },
  {
    files: ["server/pages/**/*.js"],
    languageOptions: { globals: globals.browser, sourceType: "script" },
  },
  prettier,
);
