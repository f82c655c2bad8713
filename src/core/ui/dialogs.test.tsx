// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ProviderContainer } from "../state";
import { ProviderScope } from "../state/react";
import { DialogHost, dialogStackProvider, showConfirmDialog } from "./dialogs";

let container: ProviderContainer;

// A new container for each test gives each one an empty stack, so no dialog carries over.
beforeEach(() => {
  container = new ProviderContainer();
  render(
    <ProviderScope container={container}>
      <DialogHost />
    </ProviderScope>,
  );
});
afterEach(cleanup);

/**
 * Opens the dialog inside act so the stack change is rendered on return. The promise is handed
 * back unawaited, because it settles only once the dialog closes.
 */
function ask() {
  let answer!: Promise<boolean | undefined>;
  act(() => {
    answer = showConfirmDialog(container, {
      title: "Delete contact?",
      text: "This cannot be undone.",
      cancelLabel: "Cancel",
      confirmLabel: "Delete",
    });
  });
  return answer;
}

describe("confirmation dialogs", () => {
  // Returns a function, so the button is looked up when the case runs; while the table is being
  // built no dialog exists yet.
  const click = (name: string) => () => fireEvent.click(screen.getByRole("button", { name }));
  it.each([
    { how: "the confirm button", close: click("Delete"), result: true },
    { how: "the cancel button", close: click("Cancel"), result: false },
    {
      how: "Escape",
      close: () => fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" }),
      result: undefined,
    },
    {
      how: "back",
      // dismissTop goes through the same handle as Escape, hence the same undefined.
      close: () => container.read(dialogStackProvider.notifier).dismissTop(),
      result: undefined,
    },
  ])("closed with $how answers $result", async ({ close, result }) => {
    const answer = ask();
    expect(screen.getByRole("dialog").textContent).toContain("This cannot be undone.");
    act(() => {
      close();
    });
    // The answer arrives as soon as close is called, before the exit transition has ended.
    await expect(answer).resolves.toBe(result);
    // The element goes away only after the transition, so this has to wait.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Shows that the exit callback removed the entry; close alone would leave it in the stack with
    // open set to false.
    expect(container.read(dialogStackProvider)).toEqual([]);
  });

  it("back with no dialog open reports that it closed nothing", () => {
    // The false return lets a caller tell that no dialog used up the back action.
    expect(container.read(dialogStackProvider.notifier).dismissTop()).toBe(false);
  });
});
