import { afterEach, describe, expect, it, vi } from "vitest";
import { createBrowserPhoneBook } from "./browser";

afterEach(() => vi.unstubAllGlobals());

describe("createBrowserPhoneBook", () => {
  it("without the Contact Picker says why and fails a read with that reason", async () => {
    vi.stubGlobal("navigator", {});
    const book = createBrowserPhoneBook();
    expect(book.unavailableReason()).toBe("This browser cannot read the phone's contacts");
    await expect(book.readAll()).rejects.toThrow("This browser cannot read the phone's contacts");
  });

  it("reads the picked contacts, with an id that is the same for the same contact", async () => {
    const select = vi.fn(async () => [
      { name: ["Karim"], tel: ["017", "018"], email: ["k@x.test"] },
      { name: [], tel: ["019"] },
      { name: ["Karim"], tel: ["017", "018"], email: [] },
    ]);
    vi.stubGlobal("navigator", { contacts: { select } });
    const book = createBrowserPhoneBook();
    expect(book.unavailableReason()).toBeUndefined();
    const [karim, nameless, again] = await book.readAll();
    expect(select).toHaveBeenCalledWith(["name", "tel", "email"], { multiple: true });
    expect(karim).toMatchObject({
      displayName: "Karim",
      phones: ["017", "018"],
      emails: ["k@x.test"],
      companies: [],
    });
    expect(nameless).toMatchObject({ displayName: "", phones: ["019"], emails: [] });
    expect(again?.id).toBe(karim?.id);
    expect(nameless?.id).not.toBe(karim?.id);
  });
});
