// @vitest-environment happy-dom
import { ThemeProvider } from "@mui/material/styles";
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appTheme } from "../../app/theme";
import { ProviderContainer } from "../state";
import { ProviderScope } from "../state/react";
import { MessageBarHost, showMessageBar } from "./message_bar";

let container: ProviderContainer;

beforeEach(() => {
  // The clock is faked before the render, so a timer the bar starts runs only when a test advances
  // it.
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"],
  });
  container = new ProviderContainer();
  render(
    <ThemeProvider theme={appTheme("light")}>
      <ProviderScope container={container}>
        <MessageBarHost />
      </ProviderScope>
    </ThemeProvider>,
  );
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * act flushes the React update, so the DOM already shows the new bar when the next assertion reads
 * it.
 */
const show = (text: string, error?: boolean) => act(() => showMessageBar(container, text, error));
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
/**
 * Lists the text of every bar in the DOM, so a one-item result also proves that the replaced bar
 * is gone.
 */
const bars = () => screen.queryAllByRole("status").map((b) => b.textContent);

describe("showMessageBar", () => {
  it("replaces the current bar at once instead of queueing", () => {
    show("Saved");
    show("Deleted");
    expect(bars()).toEqual(["Deleted"]);
  });

  it.each([
    [true, true],
    [false, false],
  ])("error %s paints the bar red: %s; it goes after 4 s", (error, red) => {
    show("Cannot reach CRM", error);
    const bar = screen.getByRole("status");
    const background = getComputedStyle(bar).backgroundColor.toUpperCase();
    // Without this check the non-error row would pass on a missing style too, since an empty
    // string also differs from the red.
    expect(background).not.toBe("");
    expect(background === "#DC2626").toBe(red);
    advance(3999);
    expect(bars()).toEqual(["Cannot reach CRM"]);
    advance(1);
    // The bar leaves through its exit transition.
    advance(1000);
    expect(bars()).toEqual([]);
  });

  it("gives a repeated text its full 4 s again", () => {
    show("Copied");
    advance(3000);
    show("Copied");
    // 6000 ms have now passed since the first bar but only 3000 since the second, whose new id
    // remounted the Snackbar and restarted its 4000 ms.
    advance(3000);
    expect(bars()).toEqual(["Copied"]);
  });
});
