/*
 * Feeds hand-made user-agent data to the device port and checks that it names a phone only when
 * the platform is Android and both model and release are known. Every other case, a rejected
 * request included, must give undefined.
 */
import { describe, expect, it } from "vitest";
import { createBrowserDeviceInfo } from "./browser";

/**
 * The hint request resolves to the given values whatever hints are asked for.
 */
const uaData = (platform: string, values: { model?: string; platformVersion?: string }) => ({
  userAgentData: { platform, getHighEntropyValues: async () => values },
});

describe("the browser's device information", () => {
  // Trailing ".0" parts are dropped: "14.0.0" gives "14", while "8.1.0" loses just one and gives
  // "8.1". The model is trimmed.
  it.each([
    [
      "an Android phone",
      uaData("Android", { model: "SM-A155F", platformVersion: "14.0.0" }),
      { model: "SM-A155F", release: "14" },
    ],
    [
      "a point release",
      uaData("Android", { model: " Pixel 3 ", platformVersion: "8.1.0" }),
      { model: "Pixel 3", release: "8.1" },
    ],
    [
      "Android without a model",
      uaData("Android", { model: "", platformVersion: "14.0.0" }),
      undefined,
    ],
    ["Android without a release", uaData("Android", { model: "Pixel 8" }), undefined],
    ["a desktop", uaData("Linux", { model: "", platformVersion: "6.5.0" }), undefined],
    ["a browser without user-agent data", {}, undefined],
  ])("names %s only when it is sure", async (_name, nav, expected) => {
    expect(await createBrowserDeviceInfo(nav).androidDevice()).toEqual(expected);
  });

  it("takes a refused hint request for no answer", async () => {
    const nav = {
      userAgentData: {
        platform: "Android",
        getHighEntropyValues: () => Promise.reject(new Error("NotAllowedError")),
      },
    };
    expect(await createBrowserDeviceInfo(nav).androidDevice()).toBeUndefined();
  });
});
