import { expect, test } from "./fixtures.ts";

test("the production server serves the page with its security policy and the health answer", async ({
  page,
  request,
}) => {
  const response = await page.goto("/");
  expect(response?.status()).toBe(200);
  await expect(page).toHaveTitle("Zevani - réseau social");
  const csp = response?.headers()["content-security-policy"] ?? "";
  expect(csp).toContain("script-src 'self'");
  expect(csp).toContain("frame-ancestors 'none'");
  // The built client runs under that policy: the app took the place of the static first screen.
  await expect(page.locator("#root").getByRole("tablist")).toBeAttached();

  const health = await request.get("/api/health");
  expect(health.headers()["content-type"]).toMatch(/^application\/json/);
  expect(await health.json()).toEqual({ status: "ok", app: "Zevani", id: "fr.zevani.app" });
});
