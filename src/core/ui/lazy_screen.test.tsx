// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { deferredComponent, LazyPage, LazyScreen } from "./lazy_screen";

afterEach(cleanup);

function Page() {
  return <p>the page</p>;
}

/** A load the test finishes by hand, counting how often it was started. */
function gatedLoad() {
  // finish and fail do nothing until a load starts. Tests must call them through the gate object,
  // because each load replaces them.
  const gate = { starts: 0, finish: () => {}, fail: (_e: Error) => {} };
  const load = () =>
    new Promise<typeof Page>((resolve, reject) => {
      // A promise's executor runs synchronously, so finish and fail are ready as soon as load has
      // been called.
      gate.starts += 1;
      gate.finish = () => resolve(Page);
      gate.fail = reject;
    });
  return { gate, load };
}

describe("LazyScreen", () => {
  it("loads its code on first render, once, and shows the page when it arrives", async () => {
    const { gate, load } = gatedLoad();
    const lazy = new LazyScreen(load);
    // Two pages share one LazyScreen, so both wait on the same load.
    render(
      <>
        <LazyPage screen={lazy} />
        <LazyPage screen={lazy} />
      </>,
    );
    expect(screen.queryByText("the page")).toBeNull();
    // The async act lets the promise chain and the suspended render settle before the next check.
    await act(async () => gate.finish());
    expect(await screen.findAllByText("the page")).toHaveLength(2);
    expect(gate.starts).toBe(1);
  });

  it("renders a preloaded page in the first frame", async () => {
    const { gate, load } = gatedLoad();
    const lazy = new LazyScreen(load);
    const preloaded = lazy.preload();
    gate.finish();
    await preloaded;
    render(<LazyPage screen={lazy} />);
    // The synchronous query is the point: the page must be there straight after render, with no
    // suspended frame before it.
    expect(screen.getByText("the page")).toBeTruthy();
  });

  it("tries a failed load again on the next preload", async () => {
    const { gate, load } = gatedLoad();
    const lazy = new LazyScreen(load);
    const first = lazy.preload();
    gate.fail(new Error("offline"));
    // Awaiting the rejection matters, because the stored promise is cleared in the failure
    // handler; a preload after that starts a new load instead of returning the failed one.
    await expect(first).rejects.toThrow("offline");
    const second = lazy.preload();
    // By now the gate belongs to the second load, so this finishes that one.
    gate.finish();
    await expect(second).resolves.toBe(Page);
    expect(gate.starts).toBe(2);
  });
});

/**
 * Holds state of its own, so a remount would show up as the count going back to 0.
 */
function Counter({ label }: { readonly label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((c) => c + 1)}>
      {label} {count}
    </button>
  );
}

describe("deferredComponent", () => {
  it("draws its fallback until the code is in, then the component, which keeps its state", async () => {
    // Set only when the load function runs, so it also tells whether loading has started.
    let finish: (() => void) | undefined;
    const Deferred = deferredComponent<{ label: string }>(
      () => new Promise((resolve) => (finish = () => resolve(Counter))),
      (props) => <span>waiting for {props.label}</span>,
    );
    const { rerender } = render(<Deferred label="taps" />);
    expect(screen.getByText("waiting for taps")).toBeTruthy();
    // The load starts only after the first frame is painted.
    expect(finish).toBeUndefined();
    // The load waits for an animation frame and then a timer, so it has to be polled for.
    await waitFor(() => expect(finish).toBeDefined());
    await act(async () => finish?.());
    act(() => screen.getByRole("button").click());
    expect(screen.getByRole("button").textContent).toBe("taps 1");
    // A later render of the parent keeps the same component, and with it the count.
    rerender(<Deferred label="presses" />);
    // The new label proves that props still reach the component, and the count of 1 that it was
    // not remounted.
    expect(screen.getByRole("button").textContent).toBe("presses 1");
  });

  it("draws a preloaded component in the first frame", async () => {
    const Deferred = deferredComponent<{ label: string }>(() => Promise.resolve(Counter));
    // Once this resolves the code is recorded as loaded, so the first render picks the component
    // and never draws the fallback.
    await Deferred.preload();
    render(<Deferred label="taps" />);
    expect(screen.getByRole("button").textContent).toBe("taps 0");
  });
});
