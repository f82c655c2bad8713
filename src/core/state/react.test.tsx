// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { Component, type ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { ProviderContainer } from "./container.ts";
import { Notifier, notifierProvider } from "./notifier.ts";
import { provider, unimplementedProvider } from "./provider.ts";
import { ProviderScope, useContainer, useNotifier, useWatch } from "./react.tsx";

interface Profile {
  readonly name: string;
  readonly age: number;
  readonly tags: readonly string[];
}

class ProfileNotifier extends Notifier<Profile> {
  build(): Profile {
    return { name: "Ann", age: 30, tags: ["a"] };
  }
  patch(change: Partial<Profile>): void {
    // Makes a new object each time, so even a patch with equal content counts as a change; the
    // selectors decide who re-renders.
    this.state = { ...this.state, ...change };
  }
}

const profile = notifierProvider(() => new ProfileNotifier());
/**
 * Raised in the component bodies, so each count is the number of times React called that
 * component.
 */
const renders = { name: 0, tags: 0, whole: 0 };

function Name() {
  renders.name += 1;
  return <span data-testid="name">{useWatch(profile, (p) => p.name)}</span>;
}

function Tags() {
  renders.tags += 1;
  // A fresh array on every selection: only the equality rule keeps it from re-rendering.
  const tags = useWatch(
    profile,
    (p) => [...p.tags],
    (a, b) => a.join() === b.join(),
  );
  return <span data-testid="tags">{tags.join(",")}</span>;
}

function Whole() {
  renders.whole += 1;
  const p = useWatch(profile);
  const notifier = useNotifier(profile);
  return (
    <button type="button" onClick={() => notifier.patch({ age: p.age + 1 })}>
      {p.age}
    </button>
  );
}

const prefs = unimplementedProvider<string>("preferences");
const greeting = provider((ref) => `hello ${ref.watch(prefs)}`);

function Greeting() {
  return <p>{useWatch(greeting)}</p>;
}

/**
 * React catches render errors only through a class component; the stored error makes the next
 * render show its message in place of the children.
 */
class Boundary extends Component<{ children: ReactNode }, { error?: Error }> {
  override state: { error?: Error } = {};
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  override render() {
    return this.state.error ? <p>{this.state.error.message}</p> : this.props.children;
  }
}

function Orphan() {
  useContainer();
  return null;
}

/**
 * Mutes the errors React logs for expected failures. `work` must be synchronous, since the console
 * is restored as soon as it returns or throws.
 */
function silently(work: () => void): void {
  const original = console.error;
  console.error = () => {};
  try {
    work();
  } finally {
    console.error = original;
  }
}

// Unmounts what a test rendered, so `screen` queries in the next one do not find leftovers.
afterEach(cleanup);

describe("React hooks", () => {
  it("re-renders a selecting component only when its selection changes", () => {
    // Reset in place, because the components increment this very object.
    Object.assign(renders, { name: 0, tags: 0, whole: 0 });
    const container = new ProviderContainer();
    render(
      <ProviderScope container={container}>
        <Name />
        <Tags />
        <Whole />
      </ProviderScope>,
    );
    // Changes the state from outside React; `act` flushes the resulting renders before the
    // expectations look.
    const patch = (change: Partial<Profile>) =>
      act(() => container.read(profile.notifier).patch(change));

    act(() => screen.getByRole("button").click());
    expect(screen.getByRole("button").textContent).toBe("31");
    patch({ tags: ["a"] });
    // Whole rendered at mount, after the click (30 to 31) and after the tags patch. Name selected
    // the same string, and both tag arrays join to "a", so those two stay at 1.
    expect(renders).toEqual({ name: 1, tags: 1, whole: 3 });

    // Two fields in one patch are one state change, so each component gains a single render.
    patch({ name: "Bo", tags: ["a", "b"] });
    expect(screen.getByTestId("name").textContent).toBe("Bo");
    expect(screen.getByTestId("tags").textContent).toBe("a,b");
    expect(renders).toEqual({ name: 2, tags: 2, whole: 4 });
  });

  it("uses the scope's container, and sends a failed read to the error boundary", () => {
    const overridden = new ProviderContainer({ overrides: [prefs.overrideWithValue("Ann")] });
    render(
      <ProviderScope container={overridden}>
        <Greeting />
      </ProviderScope>,
    );
    expect(screen.getByText("hello Ann")).toBeTruthy();
    cleanup();

    silently(() =>
      render(
        <ProviderScope container={new ProviderContainer()}>
          <Boundary>
            <Greeting />
          </Boundary>
        </ProviderScope>,
      ),
    );
    // The boundary shows the original message, so the error has to come through `greeting` with
    // its text intact.
    expect(screen.getByText("override in main")).toBeTruthy();
  });

  it("refuses hooks outside a ProviderScope", () => {
    silently(() =>
      expect(() => render(<Orphan />)).toThrow("useContainer needs a <ProviderScope> above it"),
    );
  });
});
