/** Setting values given by the deployment, by setting name (plus `devShopUrl`). */
export type Overrides = Record<string, unknown>;

// Plain JavaScript hosts (benchmarks, tools) run on the dev-shop defaults.
export function readOverrides(): Overrides {
  return {};
}
