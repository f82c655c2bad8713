import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import { ProviderContainer } from "../state";
import { preferencesProvider, secureStoreProvider } from "./providers";
import { createMemorySecureStore } from "./secure_store";

describe("storage providers", () => {
  it("preferences must be handed in by start-up", () => {
    expect(() => new ProviderContainer().read(preferencesProvider)).toThrow("override in main");
  });

  it("the secure store works without an override and is one per container", async () => {
    const container = new ProviderContainer();
    const store = container.read(secureStoreProvider);
    expect(container.read(secureStoreProvider)).toBe(store);
    await store.write("crm.token", "t-1");
    expect(await new ProviderContainer().read(secureStoreProvider).read("crm.token")).toBe("t-1");
  });

  it("tests can swap in the memory store", async () => {
    const memory = createMemorySecureStore({ "crm.token": "t-2" });
    const container = new ProviderContainer({
      overrides: [secureStoreProvider.overrideWithValue(memory)],
    });
    expect(await container.read(secureStoreProvider).read("crm.token")).toBe("t-2");
  });
});
