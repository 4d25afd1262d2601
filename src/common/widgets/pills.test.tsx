// @vitest-environment happy-dom
import { render } from "preact";
import { afterEach, describe, expect, it } from "vitest";
import { TagModel } from "../../models/tag_model";
import { ItemCategoryStory } from "./item_category_story";
import { ItemTagStory } from "./item_tag_story";

const container = document.createElement("div");
// Rendering null unmounts the tree, so the container shared by the tests starts empty each time.
afterEach(() => render(null, container));

describe("ItemCategoryStory", () => {
  it("leads with the tag's icon on its colour when asked, and reports taps", () => {
    let taps = 0;
    render(
      <ItemCategoryStory
        tag={new TagModel(7, "Ngôn Tình")}
        color="#285439"
        onTap={() => taps++}
        isShowIcon
      />,
      container,
    );
    const icon = container.querySelector<HTMLElement>(".q-category-pill__icon");
    // Accepts the colour as written or in its rgb form, since a DOM may serialise it either way:
    // 0x28, 0x54, 0x39 are 40, 84, 57.
    expect(icon?.style.background).toMatch(/#285439|rgb\(40, 84, 57\)/i);
    // The tag's id, 7, picks the image file.
    expect(icon?.querySelector("img")?.getAttribute("src")).toBe("assets/images/ic_7.png");
    // If no button were found, the optional call would do nothing and the count below would fail
    // the test.
    container.querySelector("button")?.click();
    expect(taps).toBe(1);
  });

  it("shows only the name without the icon, the empty text for a tag without one", () => {
    render(
      <ItemCategoryStory
        tag={new TagModel(7, undefined)}
        color="#285439"
        onTap={() => {}}
        isShowIcon={false}
      />,
      container,
    );
    // One selector covers both the image and its coloured holder, so null means neither was
    // rendered.
    expect(container.querySelector("img, .q-category-pill__icon")).toBeNull();
    expect(container.textContent).toBe("");
  });
});

describe("ItemTagStory", () => {
  it("outlines the name in its colour and reports taps", () => {
    let taps = 0;
    render(<ItemTagStory name="Kiếm Hiệp" color="#9B0303" onTap={() => taps++} />, container);
    const pill = container.querySelector<HTMLElement>("button");
    // The colour travels as a custom property, which has to be read with `getPropertyValue`
    // because it has no field of its own on `style`.
    expect(pill?.style.getPropertyValue("--q-tag-color")).toBe("#9B0303");
    expect(pill?.textContent).toBe("Kiếm Hiệp");
    pill?.click();
    expect(taps).toBe(1);
  });
});
