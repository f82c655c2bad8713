// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Avatar } from "./avatar";
import { avatarColor, darken } from "./avatar_color";
import { PageVisibleScope } from "./page_visible";

afterEach(cleanup);

describe("avatarColor", () => {
  // Expected colours worked out by hand from the hash (h = h * 31 + code unit, 31 bits).
  it.each([
    ["", "#225EDA"],
    ["A", "#0891B2"],
    ["Bob", "#16A34A"],
    ["Bob ", "#DB2777"], // not trimmed: the trailing blank changes the colour
    ["Rahim Uddin", "#CA8A04"],
    ["Karim Hossain Chowdhury", "#7C3AED"], // long enough for the hash to wrap past 31 bits
    ["আয়েশা", "#EA580C"],
    ["😀", "#DB2777"], // hashed by UTF-16 code units, both halves of the pair
  ])("%j gets %s", (name, color) => {
    expect(avatarColor(name)).toBe(color);
  });
});

describe("Avatar", () => {
  it("draws '#' on the first palette colour for an empty name", () => {
    const { container } = render(<Avatar name="" size={40} />);
    const circle = container.firstElementChild as HTMLElement;
    expect(circle.textContent).toBe("#");
    expect(circle.style.background).toContain("#225EDA");
    expect(circle.style.background).toContain(darken("#225EDA", 0.18));
  });

  it("shows the initials in a circle sized from the given size", () => {
    render(<Avatar name="rahim uddin" size={50} />);
    const circle = screen.getByText("RU");
    expect(circle.style.width).toBe("50px");
    expect(circle.style.fontSize).toBe("19px");
  });
});

describe("Avatar hero", () => {
  it("is named for the flight only while its page is in view", () => {
    const shown = (visible: boolean, heroTag?: string) => (
      <PageVisibleScope visible={visible}>
        <Avatar name="Rahim" size={40} heroTag={heroTag} />
      </PageVisibleScope>
    );
    const { container, rerender } = render(shown(true, "avatar-7f"));
    const circle = container.firstElementChild as HTMLElement;
    expect(circle.style.viewTransitionName).toBe("hero-avatar-7f");
    rerender(shown(false, "avatar-7f"));
    expect(circle.style.viewTransitionName).toBe("");
    rerender(shown(true, "avatar-7f"));
    expect(circle.style.viewTransitionName).toBe("hero-avatar-7f");
    rerender(shown(true));
    expect((container.firstElementChild as HTMLElement).style.viewTransitionName).toBe("");
  });
});

describe("darken", () => {
  it("blends 18 % toward black per channel", () => {
    expect(darken("#225EDA", 0.18)).toBe("#1C4DB3");
    expect(darken("#FFFFFF", 0)).toBe("#FFFFFF");
  });
});
