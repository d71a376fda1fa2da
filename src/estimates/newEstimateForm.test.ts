/*
 * Checks that a template made from form lines keeps the typed name, outer spaces included, and
 * holds equal lines in an array of its own.
 */
import { describe, expect, it } from "vitest";
import { material, work } from "../documents/builderTestKit";
import { memoryPlatform } from "../platform/memoryPlatform";
import { installPlatformServices } from "../platform/PlatformServices";
import { templateFromLines } from "./newEstimateForm";

describe("templateFromLines", () => {
  it("keeps every line with all its fields under the typed name", async () => {
    const platform = await memoryPlatform();
    installPlatformServices(platform);
    const items = [work("w1", "Штроба", 10, 150), material("m1", "Кабель", 50, 8.5, { storeName: "ЭТМ" })];
    const template = templateFromLines(" Кухня ", items, platform.clock);
    expect([template.name, template.items]).toEqual([" Кухня ", items]);
    // With a shared array, lines later added to the form's list would turn up in the template.
    expect(template.items).not.toBe(items);
  });
});
